/*
 * Draws the sign-in screen and carries a sign-in from the typed fields to the home page. One state
 * object holds the mode, the form and the countdown of the code button; the view reads them and
 * hands presses back to it. A login press saves and checks the fields of the current mode and
 * sends the request that fits it. An answer with a user id is then stored in the session before
 * the home loads start and the home page opens. Asking for an SMS code is a shorter path that
 * checks the mobile number alone.
 */
import { useEffect, useRef } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type TextInput,
} from 'react-native';

import { handedToken } from '@/http/http_util';
import { maskSecret } from '@/http/mask';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { image } from '@/res/images';
import { FormChecks } from '@/utils/form_checks';
import { NavigatorUtil } from '@/route/navigator_util';
import { FormState } from '@/screen/form_state';
import { PageState, usePageState } from '@/screen/page_state';
import { startHomeLoads } from '@/pages/home_first_load';
import { requestSmsCode } from '@/pages/sms_code';
import { createStyles } from '@/res/style_sheet';
import { removeStartLogo } from '@/res/web_document';
import { SendCodeCountdown } from '@/screen/send_code_countdown';
import { FormScroll } from '@/widget/FormScroll';
import { FormTextField, dismissKeyboardOutsideFields } from '@/widget/FormTextField';
import { NoBreakText } from '@/widget/NoBreakText';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { SendCodeButton } from '@/widget/SendCodeButton';

import {
  openPrivacyProtocol,
  openServiceProtocol,
  PRIVACY_TITLE,
  SERVICE_TITLE,
} from './agreements';

/**
 * Each label names the mode the link leads to, not the one on screen.
 */
const TO_PASSWORD_MODE = '账号密码登录';
const TO_CODE_MODE = '验证码登录';

type Field = 'mobile' | 'password' | 'code';

export class _LoginPageState extends PageState {
  /** true: sign in with an SMS code; false: with a password. */
  isCodeMode = true;
  /**
   * Has to agree with the starting value of `isCodeMode`: the page opens in code mode, so the link
   * offers the password.
   */
  switchText = TO_PASSWORD_MODE;

  /** The fields; a hidden field keeps what was typed and is never checked. */
  readonly form = new FormState<Field>({
    initial: { mobile: '', password: '', code: '' },
    rules: { mobile: FormChecks.account, password: FormChecks.password, code: FormChecks.code },
    // A function, so the form can ask again after a toggle; a plain array would stay at the fields
    // of the starting mode.
    shownFields: () => this.shownFields,
  });

  /**
   * The countdown makes its changes through this state's `setState`, which is how the button's
   * text and enabled flag get redrawn.
   */
  readonly sendCode = new SendCodeCountdown((change) => this.setState(change));

  override dispose(): void {
    // The countdown holds a callback into this state, so it must not outlive the screen.
    this.sendCode.dispose();
  }

  /** The fields of the current mode. */
  get shownFields(): Field[] {
    // Keeps an empty password from blocking a sign-in by code, and the other way round.
    return this.isCodeMode ? ['mobile', 'code'] : ['mobile', 'password'];
  }

  /**
   * An arrow field, like the other handlers: the view passes them as bare references, where a
   * prototype method would lose `this`.
   */
  _toggleMode = (): void => {
    this.setState(() => {
      this.isCodeMode = !this.isCodeMode;
      // Reads the flag after the flip: leaving code mode makes it false, so the link now offers
      // '验证码登录'.
      this.switchText = this.isCodeMode ? TO_PASSWORD_MODE : TO_CODE_MODE;
    });
    // A message raised in the mode being left would otherwise carry over into the new one.
    this.form.clearErrors();
  };

  _onSendCode = (): void => {
    if (!this.sendCode.sendEnabled) return;
    // Names only the mobile field, since the code cannot have been typed yet. Must come before
    // `doCodeRequest`, which takes the number from `form.saved`.
    if (!this.form.submit(['mobile'])) return;
    void this.act(() => this.doCodeRequest());
  };

  _onLogin = (): void => {
    // Comes first because both the log line below and `doRequest` read `form.saved`, not the live
    // fields.
    this.form.save();
    const { mobile, password, code } = this.form.saved;
    this.log(`${maskSecret(mobile)}--${maskSecret(password)}**${maskSecret(code)}`);
    // Done before the check, so the keyboard also goes away when a field is rejected and its
    // message has to be seen.
    Keyboard.dismiss();
    if (!this.form.validate()) return;
    void this.act(() => this.doRequest());
  };

  doCodeRequest(): Promise<void> {
    const { mobile } = this.form.saved;
    // `mounted` is passed as a function so that it can be asked once the answer is in; the user
    // may have left the page by then.
    return requestSmsCode(
      () => this.write(() => this.api.smsVerifyCode(mobile)),
      this.sendCode,
      () => this.mounted,
    );
  }

  async doRequest(): Promise<void> {
    const { mobile, code, password } = this.form.saved;
    const result = await this.write(() =>
      this.isCodeMode ? this.api.loginSmsCode(mobile, code) : this.api.loginPwd(mobile, password),
    );
    // Without an answer nothing is stored and the page stays as it is.
    if (!result) return;
    await this.guard(async () => {
      // Storing no user would report a sign-in that did not happen.
      if (!result.userid) throw new Error('sign-in answer without userid');
      // Takes the first meter user; a missing or empty list gives undefined, and the spread below
      // then leaves the `meterUserId` key out altogether.
      const meterUserId = result.meterusers?.[0]?.meteruserid;
      await this.session.signIn({
        userId: result.userid,
        userName: result.name ?? '',
        phone: mobile,
        token: handedToken(result),
        ...(meterUserId !== undefined && { meterUserId }),
      });
      // In flight while the home screen is drawn rather than once it is.
      await startHomeLoads(this.services);
      // Reached only once the session is stored and `startHomeLoads` has resolved; an error in an
      // earlier step skips it.
      NavigatorUtil.goHomePage(this.router);
    });
  }

  _openForgotPassword = (): void => {
    void this.navigator.push('password', { reason: 'forgot' });
  };

  _openServiceProtocol = (): void => openServiceProtocol(this.navigator);

  _openPrivacyProtocol = (): void => openPrivacyProtocol(this.navigator);
}

/** An agreement's book title, kept on one line. */
function ProtocolLink({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <NoBreakText
      text={title}
      style={styles.protocolLink}
      onPress={onPress}
      accessibilityRole="link"
    />
  );
}

/** Sign-in with a mobile number and an SMS code or a password. */
export function LoginPage() {
  const state = usePageState(() => new _LoginPageState(), {});
  // Gives the content a minimum height: on a window 800 high it is at least 760, and the gap above
  // the agreements takes up what the form leaves free.
  const { height } = useWindowDimensions();
  // One ref serves both the code and the password field, as only one of them is mounted at a time;
  // "next" on the mobile field thus reaches whichever is shown.
  const secondField = useRef<TextInput>(null);
  const { sendCode, form } = state;
  // The page's logo goes with this screen too, should the screen's own never have loaded.
  useEffect(() => () => removeStartLogo(), []);

  // The second field has a different key in each mode, so a switch mounts a new input rather than
  // turning a plain one into a secure one.
  return (
    <FormScroll style={styles.page} contentContainerStyle={{ minHeight: height - 40 }}>
      <Pressable style={styles.content} onPress={dismissKeyboardOutsideFields} accessible={false}>
        <Image
          source={image('logo_blue_text.png')}
          style={styles.logo}
          accessibilityLabel="logo"
          // The page's own logo (before any code ran) lies in this place until this one is in.
          onLoad={removeStartLogo}
          onError={removeStartLogo}
        />
        <View style={styles.form}>
          <FormTextField
            form={form}
            name="mobile"
            hint="请输入手机号"
            maxLength={20}
            returnKeyType="next"
            onSubmitEditing={() => secondField.current?.focus()}
          />
          {state.isCodeMode ? (
            <FormTextField
              key="code"
              form={form}
              name="code"
              inputRef={secondField}
              hint="请输入验证码"
              maxLength={6}
              returnKeyType="go"
              onSubmitEditing={state._onLogin}
              trailing={
                <SendCodeButton
                  text={sendCode.sendText}
                  enabled={sendCode.sendEnabled}
                  onPress={state._onSendCode}
                />
              }
            />
          ) : (
            <FormTextField
              key="password"
              form={form}
              name="password"
              inputRef={secondField}
              hint="请输入密码"
              maxLength={20}
              secureTextEntry
              returnKeyType="go"
              onSubmitEditing={state._onLogin}
            />
          )}
          <PrimaryButton title="登录" onPress={state._onLogin} style={styles.loginButton} />
          <View style={styles.links}>
            <Text style={styles.link} onPress={state._toggleMode} accessibilityRole="button">
              {state.switchText}
            </Text>
            <Text
              style={styles.link}
              onPress={state._openForgotPassword}
              accessibilityRole="button"
            >
              忘记密码
            </Text>
          </View>
        </View>
        {/* Below the form, never over it: on a short window the page scrolls instead. */}
        <View style={styles.protocolGap} />
        <Text style={styles.protocol}>
          点击登录，即表示同意
          <ProtocolLink title={SERVICE_TITLE} onPress={state._openServiceProtocol} />、
          <ProtocolLink title={PRIVACY_TITLE} onPress={state._openPrivacyProtocol} />
        </Text>
      </Pressable>
    </FormScroll>
  );
}

/**
 * `protocolGap` grows to push the agreements to the bottom, and its minimum height keeps them
 * apart from the form when no room is left. `content` is pressable across the whole page, hence
 * its plain cursor on the web.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1, cursor: 'auto' },
  logo: { marginTop: 100, alignSelf: 'center', width: 130, height: 130 },
  form: { marginTop: Spacing.m, marginHorizontal: Spacing.xxl },
  loginButton: { marginTop: 32, backgroundColor: Colors.primaryStrong },
  links: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: Colors.primaryStrong, fontSize: FontSizes.bodySmall, paddingVertical: Spacing.xs },
  protocolGap: { flexGrow: 1, minHeight: Spacing.xxl },
  protocol: {
    marginBottom: Spacing.xl,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: FontSizes.caption,
    color: Colors.text,
  },
  protocolLink: { color: Colors.primaryStrong, fontSize: FontSizes.caption },
});
