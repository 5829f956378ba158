import { Keyboard, StyleSheet, TextInput } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';
import { usePageState } from '@/screen/page_state';
import { FormRow } from '@/widget/FormRow';
import { FormScroll } from '@/widget/FormScroll';
import { PrimaryButton } from '@/widget/PrimaryButton';

import { BindingTabState } from './bind_meter';

export const METER_NO_MAX_LENGTH = 9;

/** The customer number field's check: the message to show, or undefined. */
export function checkMeterNo(value: string): string | undefined {
  return value === '' ? '客户编号不能为空' : undefined;
}

export class AddMeterUserTab2State extends BindingTabState {
  /** The field's text holder. */
  text = '';
  /** The customer number, taken from the field when the form is saved. */
  userNo?: string;
  error?: string;
  /** Once true, the check runs on every change. */
  checkingAsTyped = false;

  _onType = (typed: string): void => {
    this.setState(() => {
      this.text = typed.replace(/\D/g, '').substring(0, METER_NO_MAX_LENGTH);
      if (this.checkingAsTyped) this.error = checkMeterNo(this.text);
    });
  };

  _onConfirm = (): void => {
    this.userNo = this.text;
    const error = checkMeterNo(this.userNo);
    this.setState(() => {
      this.error = error;
      if (error !== undefined) this.checkingAsTyped = true;
    });
    if (error !== undefined) return;
    Keyboard.dismiss();
    void this.act(() => this.bindMeter(this.userNo ?? ''));
  };
}

/** Manual bind: a customer number typed by the user. */
export function AddMeterUserTab2() {
  const state = usePageState(() => new AddMeterUserTab2State(), {});
  return (
    <FormScroll style={styles.page}>
      <FormRow label="客户编号" error={state.error}>
        <TextInput
          value={state.text}
          onChangeText={state._onType}
          placeholder="请输入客户编号"
          placeholderTextColor={Colors.textHint}
          accessibilityLabel="请输入客户编号"
          keyboardType="number-pad"
          maxLength={METER_NO_MAX_LENGTH}
          multiline={false}
          returnKeyType="done"
          onSubmitEditing={state._onConfirm}
          style={styles.field}
        />
      </FormRow>
      <PrimaryButton title="确认" size="large" onPress={state._onConfirm} style={styles.button} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  field: { flex: 1, height: 50, fontSize: FontSizes.body, color: Colors.text },
  button: { marginHorizontal: Spacing.l, marginTop: Spacing.xxl },
});
