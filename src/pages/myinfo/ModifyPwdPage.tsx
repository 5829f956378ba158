/*
 * Sets a new password with two requests: one has an SMS code sent to the typed mobile number, the
 * other submits that code with the new password. Both read the form's saved values, so their
 * handlers fill these first. Asking for a code saves the fields as they are, while finishing must
 * pass the form's submit. After a successful change the token from the answer is stored, and then
 * the screen closes. The countdown object holds the send button's text and whether it may be
 * pressed.
 */
import { useRef } from 'react';
import { Image, Keyboard, Pressable, View, type TextInput } from 'react-native';

import { handedTokenIn } from '@/http/http_util';
import { Colors, Spacing } from '@/res/theme';
import { image } from '@/res/images';
import { FormChecks } from '@/utils/form_checks';
import { FormState } from '@/screen/form_state';
import { PageState, usePageState } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';
import { requestSmsCode } from '@/pages/sms_code';
import { createStyles } from '@/res/style_sheet';
import { SendCodeCountdown } from '@/screen/send_code_countdown';
import { AppBar } from '@/widget/AppBar';
import { FormScroll } from '@/widget/FormScroll';
import { FormTextField, dismissKeyboardOutsideFields } from '@/widget/FormTextField';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { SendCodeButton } from '@/widget/SendCodeButton';

interface ModifyPwdPageProps {
  /** "忘记密码" from the sign-in screen, "修改密码" from the profile screen. */
  title: string;
}

type Field = 'mobile' | 'code' | 'password' | 'confirm';

export class _ModifyPwdState extends PageState<ModifyPwdPageProps> {
  /**
   * The confirm rule looks at the other fields: `??` moves on to the comparison when the password
   * check has no complaint, so one message shows at a time. The code field drops whatever is not a
   * digit, turning '12a 34' into '1234'.
   */
  readonly form = new FormState<Field>({
    initial: { mobile: '', code: '', password: '', confirm: '' },
    rules: {
      mobile: FormChecks.account,
      code: FormChecks.code,
      password: FormChecks.password,
      // A typo in the new password must not become the password.
      confirm: (v, all) => FormChecks.password(v) ?? FormChecks.sameAs(v, all.password),
    },
    accept: { code: (t) => t.replace(/\D/g, '') },
  });

  /**
   * Changes go through setState, so the button's text and enabled flag are redrawn as the
   * countdown runs.
   */
  readonly sendCode = new SendCodeCountdown((change) => this.setState(change));

  /**
   * The countdown belongs to this state and reports to its setState, so it has to end with the
   * page.
   */
  override dispose(): void {
    this.sendCode.dispose();
  }

  /** The send-code button sends what was typed; the server's answer decides. */
  _onSendCode = (): void => {
    // The button is given the same flag; the test here keeps the rule in the handler too.
    if (!this.sendCode.sendEnabled) return;
    // Saved rather than submitted, since the code and the passwords may well be empty at this
    // point.
    this.form.save();
    void this.act(() => this.doCodeRequest());
  };

  _onDone = (): void => {
    // A refused submit ends here, so doRequest runs with values that have passed it.
    if (!this.form.submit()) return;
    Keyboard.dismiss();
    void this.act(() => this.doRequest());
  };

  /**
   * The mounted test is passed as a function so that it can be read after the request, when the
   * page may have closed.
   */
  doCodeRequest(): Promise<void> {
    const { mobile } = this.form.saved;
    return requestSmsCode(
      () => this.write(() => this.api.smsVerifyCode(mobile)),
      this.sendCode,
      () => this.mounted,
    );
  }

  doRequest(): Promise<void> {
    // Not `call`: a password changed while the screen was being closed is still reported.
    return this.guard(async () => {
      // The mobile number is used for the code request alone, and the confirmation stays on the
      // device; the change sends just these two.
      const { code, password } = this.form.saved;
      const value = await this.write(() => this.api.changePwd(code, password));
      // Without an answer the stored token is left as it is and the screen stays open with what
      // was typed.
      if (value === undefined) return;
      // A signed-in change ends every session but this device's, which goes on with the token
      // the answer hands over.
      await this.session.storeToken(handedTokenIn(value));
      // Reached after the token is stored: if storing throws, neither the message nor the closing
      // happens.
      QToast.show('修改成功');
      // The loading state is no route: this closes the screen itself.
      if (this.mounted) this.navigator.pop();
    });
  }
}

/** Sets a new password after an SMS code has proved the mobile number. */
export function ModifyPwdPage(props: ModifyPwdPageProps) {
  const state = usePageState(() => new _ModifyPwdState(), props);
  // Used to move the focus on from the keyboard's Next key. The mobile field comes first and needs
  // no ref.
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const { form, sendCode } = state;

  // The Pressable around the fields catches taps beside them to put the keyboard away. It is
  // marked not accessible, because otherwise a screen reader would take the whole form as one
  // element.
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <FormScroll style={styles.page} contentContainerStyle={styles.content}>
        <Pressable onPress={dismissKeyboardOutsideFields} accessible={false} style={styles.inner}>
          <Image
            source={image('logo_blue_text.png')}
            style={styles.logo}
            accessibilityLabel="logo"
          />
          <FormTextField
            form={form}
            name="mobile"
            hint="请输入手机号"
            maxLength={20}
            returnKeyType="next"
            onSubmitEditing={() => codeRef.current?.focus()}
          />
          <FormTextField
            form={form}
            name="code"
            inputRef={codeRef}
            hint="请输入验证码"
            maxLength={6}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            trailing={
              <SendCodeButton
                text={sendCode.sendText}
                enabled={sendCode.sendEnabled}
                onPress={state._onSendCode}
              />
            }
          />
          <FormTextField
            form={form}
            name="password"
            inputRef={passwordRef}
            hint="请输入密码"
            maxLength={20}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => confirmRef.current?.focus()}
          />
          <FormTextField
            form={form}
            name="confirm"
            inputRef={confirmRef}
            hint="请确认密码"
            maxLength={20}
            secureTextEntry
            returnKeyType="done"
            onSubmitEditing={state._onDone}
          />
          <PrimaryButton title="完成" onPress={state._onDone} style={styles.doneButton} />
        </Pressable>
      </FormScroll>
    </View>
  );
}

/**
 * Both content and inner grow, so on a tall screen the area that catches taps reaches below the
 * button.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  content: { flexGrow: 1 },
  inner: {
    flexGrow: 1,
    paddingHorizontal: Spacing.xxl,
    paddingBottom: Spacing.xxl,
    cursor: 'auto',
  },
  logo: { alignSelf: 'center', width: 120, height: 120, marginTop: Spacing.xxl, marginBottom: 16 },
  doneButton: { marginTop: 36 },
});
