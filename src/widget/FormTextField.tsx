import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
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
import { useFormField, type FormState } from '@/screen/form_state';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface FormTextFieldProps<F extends string> extends Pick<
  TextInputProps,
  'maxLength' | 'returnKeyType' | 'onSubmitEditing' | 'secureTextEntry'
> {
  /** The form and the field whose text this is; its check message shows under the line. */
  form: FormState<F>;
  name: F;
  hint: string;
  /** A control at the right end of the field (the send-code button). */
  trailing?: ReactNode;
  inputRef?: RefObject<TextInput | null>;
}

// In the browser a controlled input is drawn again at every key, which on a slow phone costs a
// frame now and then; there the input keeps its own text and is drawn again only when the
// field's message changes or the form takes a text otherwise than typed (written back then).
const INPUT_KEEPS_TEXT = Platform.OS === 'web';

/** The text input's side of one form field: its text props, its message, and its ref. */
function useFieldInput<F extends string>(
  form: FormState<F>,
  name: F,
  inputRef?: RefObject<TextInput | null>,
) {
  const { value, error, onChangeText } = useFormField(form, name, INPUT_KEEPS_TEXT);
  const ownRef = useRef<TextInput>(null);
  const ref = inputRef ?? ownRef;
  useLayoutEffect(() => {
    // The web's input is the element itself; it holds the text typed unless the form took
    // another.
    const element = ref.current as unknown as { value?: string } | null;
    const text = form.value(name);
    if (INPUT_KEEPS_TEXT && element && element.value !== text) element.value = text;
  });
  const text = INPUT_KEEPS_TEXT ? { defaultValue: value } : { value };
  return { text, onChangeText, error, ref };
}

export const FIELD_ERROR_COLOR = Colors.error;

/** A one-line numeric form field with an underline and its check message below. */
export function FormTextField<F extends string>({
  form,
  name,
  hint,
  trailing,
  inputRef,
  ...input
}: FormTextFieldProps<F>) {
  const { text, onChangeText, error, ref } = useFieldInput(form, name, inputRef);
  const [focused, setFocused] = useState(false);
  const lineColor = error ? FIELD_ERROR_COLOR : focused ? Colors.primary : Colors.fieldLine;
  return (
    <View style={styles.field}>
      <View style={[styles.row, { borderBottomColor: lineColor }, focused && styles.rowFocused]}>
        <TextInput
          ref={ref}
          {...input}
          {...text}
          onChangeText={onChangeText}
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
