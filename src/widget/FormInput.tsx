import {
  Image,
  Pressable,
  Text,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

import { FormRow } from './FormRow';
import { LoadFailedView } from './LoadFailedView';

interface FormInputProps {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  keyboardType?: KeyboardTypeOptions;
  /** Lines of a multi-line field: its height when fixed, its limit when it grows. */
  lines?: number;
  /** A multi-line field as high as its lines from the start. */
  fixedHeight?: boolean;
  style?: StyleProp<ViewStyle>;
}

const LINE_HEIGHT = 22;

/** A text field without a border, its hint in the form's hint colour. */
export function FormInput({
  hint,
  value,
  onChangeText,
  maxLength,
  keyboardType = 'default',
  lines = 1,
  fixedHeight = false,
  style,
}: FormInputProps) {
  const multiline = lines > 1;
  const height = LINE_HEIGHT * lines + Spacing.m * 2;
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      maxLength={maxLength}
      keyboardType={keyboardType}
      multiline={multiline}
      numberOfLines={multiline ? lines : undefined}
      placeholder={hint}
      placeholderTextColor={Colors.textSecondary}
      accessibilityLabel={hint}
      underlineColorAndroid="transparent"
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.input,
        multiline &&
          (fixedHeight
            ? { height }
            : { minHeight: LINE_HEIGHT + 2 * Spacing.m, maxHeight: height }),
        style,
      ]}
    />
  );
}

interface ChoiceRowProps {
  /** The row's label at the left. */
  label: string;
  /** The chosen value; the hint shows while there is none. */
  value?: string;
  hint: string;
  /** A tap anywhere on the row. */
  onPress: () => void;
  /**
   * The choices could not be loaded: the row says so, with "重新加载", instead of opening a
   * picker that would look as if there were none.
   */
  failed?: { failure: { message: string }; note?: string; onRetry: () => void };
}

/** A form row that opens a picker: label, the choice or its hint, and the right arrow. */
export function ChoiceRow({ label, value, hint, onPress, failed }: ChoiceRowProps) {
  if (failed) {
    return (
      <FormRow label={label}>
        <LoadFailedView
          compact
          failure={failed.failure}
          note={failed.note}
          onRetry={failed.onRetry}
        />
      </FormRow>
    );
  }
  const chosen = value !== undefined && value !== '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${chosen ? value : hint}`}
      onPress={onPress}
    >
      <FormRow label={label}>
        <Text style={[styles.choiceText, !chosen && styles.hint]} numberOfLines={1}>
          {chosen ? value : hint}
        </Text>
        <Image source={image('arr_right.png')} style={styles.arrow} resizeMode="contain" />
      </FormRow>
    </Pressable>
  );
}

const styles = createStyles({
  input: {
    flexGrow: 1,
    flexShrink: 1,
    // The least a field keeps before the button beside it goes under it.
    flexBasis: 100,
    // A web field is as wide as its size attribute unless told it may shrink: on a narrow
    // screen the button beside it would be pushed out.
    minWidth: 0,
    minHeight: 48,
    paddingVertical: Spacing.m,
    paddingHorizontal: 0,
    fontSize: FontSizes.body,
    lineHeight: LINE_HEIGHT,
    color: Colors.text,
  },
  choiceText: { flex: 1, fontSize: FontSizes.body, color: Colors.text },
  hint: { color: Colors.textSecondary },
  arrow: { width: 20, height: 16 },
});
