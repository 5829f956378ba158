import { useRef } from 'react';
import {
  Image,
  Keyboard,
  Pressable,
  StyleSheet,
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
import { PageState, usePageState } from '@/screen/page_state';
import { requestSmsCode } from '@/pages/sms_code';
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
import { ModifyPwdPage } from './myinfo/ModifyPwdPage';

const TO_PASSWORD_MODE = '账号密码登录';
const TO_CODE_MODE = '验证码登录';

type Field = 'mobile' | 'password' | 'code';

export class _LoginPageState extends PageState {
  /** true: sign in with an SMS code; false: with a password. */
  isCodeMode = true;
  switchText = TO_PASSWORD_MODE;

  // Taken from the fields when the form is saved.
  mobile?: string;
  password?: string;
  code?: string;

  // The fields' text holders; a hidden field keeps what was typed.
  mobileText = '';
  passwordText = '';
  codeText = '';

  errors: Partial<Record<Field, string>> = {};
  /** Once a check has failed, the shown fields are checked as the user types. */
  checkingAsTyped = false;

  readonly sendCode = new SendCodeCountdown((change) => this.setState(change));

  override dispose(): void {
    this.sendCode.dispose();
  }

  /** The fields of the current mode; the hidden one is never checked. */
  get shownFields(): Field[] {
    return this.isCodeMode ? ['mobile', 'code'] : ['mobile', 'password'];
  }

  _toggleMode = (): void => {
    this.setState(() => {
      this.isCodeMode = !this.isCodeMode;
      this.switchText = this.isCodeMode ? TO_PASSWORD_MODE : TO_CODE_MODE;
      this.errors = {};
    });
  };

  _onType(field: Field, text: string): void {
    this.setState(() => {
      if (field === 'mobile') this.mobileText = text;
      else if (field === 'password') this.passwordText = text;
      else this.codeText = text;
      if (this.checkingAsTyped) this.errors = this._check(this.shownFields);
    });
  }

  _saveForm(): void {
    this.mobile = this.mobileText;
    this.password = this.passwordText;
    this.code = this.codeText;
  }

  _check(fields: Field[]): Partial<Record<Field, string>> {
    const errors: Partial<Record<Field, string>> = {};
    for (const field of fields) {
      const message =
        field === 'mobile'
          ? FormChecks.account(this.mobileText)
          : field === 'password'
            ? FormChecks.password(this.passwordText)
            : FormChecks.code(this.codeText);
      if (message) errors[field] = message;
    }
    return errors;
  }

  /** Runs the checks of these fields; false (with the messages shown) when any fails. */
  _validate(fields: Field[]): boolean {
    const errors = this._check(fields);
    const passed = Object.keys(errors).length === 0;
    this.setState(() => {
      this.errors = errors;
      if (!passed) this.checkingAsTyped = true;
    });
    return passed;
  }

  _onSendCode = (): void => {
    if (!this.sendCode.sendEnabled) return;
    this._saveForm();
    if (!this._validate(['mobile'])) return;
    void this.act(() => this.doCodeRequest());
  };

  _onLogin = (): void => {
    this._saveForm();
    this.log(`${this.mobile}--${maskSecret(this.password)}**${this.code}`);
    Keyboard.dismiss();
    if (!this._validate(this.shownFields)) return;
    void this.act(() => this.doRequest());
  };

  doCodeRequest(): Promise<void> {
    const mobile = this.mobile ?? '';
    return requestSmsCode(
      () => this.write(() => this.api.smsVerifyCode(mobile)),
      this.sendCode,
      () => this.mounted,
    );
  }

  async doRequest(): Promise<void> {
    const mobile = this.mobile ?? '';
    const result = await this.write(() =>
      this.isCodeMode
        ? this.api.loginSmsCode(mobile, this.code ?? '')
        : this.api.loginPwd(mobile, this.password ?? ''),
    );
    if (!result) return;
    await this.guard(async () => {
      // Storing no user would report a sign-in that did not happen.
      if (!result.userid) throw new Error('sign-in answer without userid');
      const meterUserId = result.meterusers?.[0]?.meteruserid;
      await this.session.signIn({
        userId: result.userid,
        userName: result.name ?? '',
        phone: mobile,
        token: handedToken(result),
        ...(meterUserId !== undefined && { meterUserId }),
      });
      NavigatorUtil.goHomePage(this.router);
    });
  }

  _openForgotPassword = (): void => {
    void this.navigator.push(<ModifyPwdPage title="忘记密码" />);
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
  const { height } = useWindowDimensions();
  const secondField = useRef<TextInput>(null);
  const { sendCode, errors } = state;

  return (
    <FormScroll style={styles.page} contentContainerStyle={{ minHeight: height - 40 }}>
      <Pressable style={styles.content} onPress={dismissKeyboardOutsideFields} accessible={false}>
        <Image source={image('logo_blue_text.png')} style={styles.logo} accessibilityLabel="logo" />
        <View style={styles.form}>
          <FormTextField
            hint="请输入手机号"
            value={state.mobileText}
            onChangeText={(t) => state._onType('mobile', t)}
            maxLength={20}
            returnKeyType="next"
            onSubmitEditing={() => secondField.current?.focus()}
            error={errors.mobile}
          />
          {state.isCodeMode ? (
            <FormTextField
              key="code"
              inputRef={secondField}
              hint="请输入验证码"
              value={state.codeText}
              onChangeText={(t) => state._onType('code', t)}
              maxLength={6}
              error={errors.code}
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
              inputRef={secondField}
              hint="请输入密码"
              value={state.passwordText}
              onChangeText={(t) => state._onType('password', t)}
              maxLength={20}
              secureTextEntry
              error={errors.password}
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1, cursor: 'auto' },
  logo: { marginTop: 100, alignSelf: 'center', width: 130, height: 130 },
  form: { marginTop: Spacing.m, marginHorizontal: Spacing.xxl },
  loginButton: { marginTop: 32 },
  links: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  link: { color: Colors.primary, fontSize: FontSizes.bodySmall, paddingVertical: Spacing.xs },
  protocolGap: { flexGrow: 1, minHeight: Spacing.xxl },
  protocol: {
    marginBottom: Spacing.xl,
    marginHorizontal: 16,
    textAlign: 'center',
    fontSize: FontSizes.caption,
    color: Colors.text,
  },
  protocolLink: { color: Colors.primary, fontSize: FontSizes.caption },
});
