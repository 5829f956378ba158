import { useRef } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View, type TextInput } from 'react-native';

import { handedTokenIn } from '@/http/http_util';
import { Colors, Spacing } from '@/res/theme';
import { image } from '@/res/images';
import { FormChecks } from '@/utils/form_checks';
import { PageState, usePageState } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';
import { requestSmsCode } from '@/pages/sms_code';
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
const FIELDS: Field[] = ['mobile', 'code', 'password', 'confirm'];

export class _ModifyPwdState extends PageState<ModifyPwdPageProps> {
  // Taken from the fields when the form is saved.
  mobile?: string;
  code?: string;
  newPwd?: string;

  // The fields' text holders.
  texts: Record<Field, string> = { mobile: '', code: '', password: '', confirm: '' };

  errors: Partial<Record<Field, string>> = {};
  /** Once true, every field shows its check result as the user types. */
  checkingAsTyped = false;

  readonly sendCode = new SendCodeCountdown((change) => this.setState(change));

  override dispose(): void {
    this.sendCode.dispose();
  }

  _onType(field: Field, text: string): void {
    this.setState(() => {
      this.texts[field] = field === 'code' ? text.replace(/\D/g, '') : text;
      if (this.checkingAsTyped) this.errors = this._check();
    });
  }

  _saveForm(): void {
    this.mobile = this.texts.mobile;
    this.code = this.texts.code;
    this.newPwd = this.texts.password;
  }

  _check(): Partial<Record<Field, string>> {
    const errors: Partial<Record<Field, string>> = {};
    for (const field of FIELDS) {
      const value = this.texts[field];
      const message =
        field === 'mobile'
          ? FormChecks.account(value)
          : field === 'code'
            ? FormChecks.code(value)
            : field === 'password'
              ? FormChecks.password(value)
              : // A typo in the new password must not become the password.
                (FormChecks.password(value) ?? FormChecks.sameAs(value, this.texts.password));
      if (message) errors[field] = message;
    }
    return errors;
  }

  /** The send-code button sends what was typed; the server's answer decides. */
  _onSendCode = (): void => {
    if (!this.sendCode.sendEnabled) return;
    this._saveForm();
    void this.act(() => this.doCodeRequest());
  };

  _onDone = (): void => {
    this._saveForm();
    const errors = this._check();
    const passed = Object.keys(errors).length === 0;
    this.setState(() => {
      this.errors = errors;
      if (!passed) this.checkingAsTyped = true;
    });
    if (!passed) return;
    Keyboard.dismiss();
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

  doRequest(): Promise<void> {
    // Not `call`: a password changed while the screen was being closed is still reported.
    return this.guard(async () => {
      const value = await this.write(() => this.api.changePwd(this.code ?? '', this.newPwd ?? ''));
      if (value === undefined) return;
      // A signed-in change ends every session but this device's, which goes on with the token
      // the answer hands over.
      await this.session.storeToken(handedTokenIn(value));
      QToast.show('修改成功');
      // The loading state is no route: this closes the screen itself.
      if (this.mounted) this.navigator.pop();
    });
  }
}

/** Sets a new password after an SMS code has proved the mobile number. */
export function ModifyPwdPage(props: ModifyPwdPageProps) {
  const state = usePageState(() => new _ModifyPwdState(), props);
  const codeRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  const { texts, errors, sendCode } = state;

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
            hint="请输入手机号"
            value={texts.mobile}
            onChangeText={(t) => state._onType('mobile', t)}
            maxLength={20}
            returnKeyType="next"
            onSubmitEditing={() => codeRef.current?.focus()}
            error={errors.mobile}
          />
          <FormTextField
            inputRef={codeRef}
            hint="请输入验证码"
            value={texts.code}
            onChangeText={(t) => state._onType('code', t)}
            maxLength={6}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            error={errors.code}
            trailing={
              <SendCodeButton
                text={sendCode.sendText}
                enabled={sendCode.sendEnabled}
                onPress={state._onSendCode}
              />
            }
          />
          <FormTextField
            inputRef={passwordRef}
            hint="请输入密码"
            value={texts.password}
            onChangeText={(t) => state._onType('password', t)}
            maxLength={20}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => confirmRef.current?.focus()}
            error={errors.password}
          />
          <FormTextField
            inputRef={confirmRef}
            hint="请确认密码"
            value={texts.confirm}
            onChangeText={(t) => state._onType('confirm', t)}
            maxLength={20}
            secureTextEntry
            error={errors.confirm}
          />
          <PrimaryButton title="完成" onPress={state._onDone} style={styles.doneButton} />
        </Pressable>
      </FormScroll>
    </View>
  );
}

const styles = StyleSheet.create({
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
