/*
 * Binds a customer number typed by hand. The form's `accept` rule reduces the typed text to
 * digits, and its check supplies the error shown in the row. The button and the keyboard's done
 * key share one handler, which binds the saved number only after the form has been submitted
 * successfully.
 */
import { Keyboard, TextInput } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { FormField, FormState } from '@/screen/form_state';
import { usePageState } from '@/screen/page_state';
import { FormRow } from '@/widget/FormRow';
import { FormScroll } from '@/widget/FormScroll';
import { PrimaryButton } from '@/widget/PrimaryButton';

import { BindingTabState } from './bind_meter';

/**
 * Limits both the input itself and the cut in `accept`, so the two cannot drift apart.
 */
export const METER_NO_MAX_LENGTH = 9;

/** The customer number field's check: the message to show, or undefined. */
export function checkMeterNo(value: string): string | undefined {
  // Only an empty number is refused here; one shorter than the maximum passes.
  return value === '' ? '客户编号不能为空' : undefined;
}

/**
 * `accept` drops the non-digits before it cuts, so separators use up no places: "12-3456 78901"
 * becomes "12345678901" and then "123456789". Cutting first would lose digits that still fit.
 */
export class AddMeterUserTab2State extends BindingTabState {
  /** The customer number, digits only. */
  readonly form = new FormState<'userNo'>({
    initial: { userNo: '' },
    rules: { userNo: checkMeterNo },
    accept: { userNo: (t) => t.replace(/\D/g, '').substring(0, METER_NO_MAX_LENGTH) },
  });

  _onConfirm = (): void => {
    // Must come before the bind, which reads `form.saved` and not the text in the field. A refused
    // submit returns with the keyboard still open, ready for a correction.
    if (!this.form.submit()) return;
    Keyboard.dismiss();
    void this.act(() => this.bindMeter(this.form.saved.userNo));
  };
}

/** Manual bind: a customer number typed by the user. */
export function AddMeterUserTab2() {
  const state = usePageState(() => new AddMeterUserTab2State(), {});
  return (
    <FormScroll style={styles.page}>
      <FormField form={state.form} name="userNo">
        {({ value, error, onChangeText }) => (
          <FormRow label="客户编号" error={error}>
            <TextInput
              value={value}
              onChangeText={onChangeText}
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
        )}
      </FormField>
      <PrimaryButton title="确认" size="large" onPress={state._onConfirm} style={styles.button} />
    </FormScroll>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  field: { flex: 1, height: 50, fontSize: FontSizes.body, color: Colors.text },
  button: { marginHorizontal: Spacing.l, marginTop: Spacing.xxl },
});
