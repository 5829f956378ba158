import { useState, type ReactNode, type Ref } from 'react';
import {
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type GestureResponderEvent,
  type TextInputProps,
} from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface FormTextFieldProps extends Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'maxLength' | 'returnKeyType' | 'onSubmitEditing' | 'secureTextEntry'
> {
  hint: string;
  /** The field's check message, shown under its line. */
  error?: string;
  /** A control at the right end of the field (the send-code button). */
  trailing?: ReactNode;
  inputRef?: Ref<TextInput>;
}

export const FIELD_ERROR_COLOR = Colors.error;

/** A one-line numeric form field with an underline and its check message below. */
export function FormTextField({ hint, error, trailing, inputRef, ...input }: FormTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const lineColor = error ? FIELD_ERROR_COLOR : focused ? Colors.primary : Colors.fieldLine;
  return (
    <View style={styles.field}>
      <View style={[styles.row, { borderBottomColor: lineColor }, focused && styles.rowFocused]}>
        <TextInput
          ref={inputRef}
          {...input}
          placeholder={hint}
          placeholderTextColor={Colors.textHint}
          accessibilityLabel={hint}
          keyboardType="number-pad"
          autoCapitalize="none"
          autoCorrect={false}
          submitBehavior={input.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
        {trailing}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/** Hides the keyboard after a tap on the form outside its fields. */
export function dismissKeyboardOutsideFields(e: GestureResponderEvent): void {
  // In the browser a click in a field also reaches the form behind it: the field keeps focus.
  if (Platform.OS === 'web' && isTextField(e.nativeEvent.target)) return;
  Keyboard.dismiss();
}

function isTextField(target: unknown): boolean {
  const tag = (target as { tagName?: unknown } | null)?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA';
}

const styles = createStyles({
  field: { marginTop: Spacing.sm },
  // On a narrow window the button beside the field goes under it rather than off screen.
  row: {
    minHeight: 48,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth * 2,
  },
  rowFocused: { borderBottomWidth: 2 },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 100,
    minWidth: 0,
    height: 48,
    paddingVertical: 0,
    paddingHorizontal: Spacing.xxs,
    fontSize: FontSizes.title,
    color: Colors.text,
  },
  error: { marginTop: Spacing.xs, fontSize: FontSizes.small, color: FIELD_ERROR_COLOR },
});
