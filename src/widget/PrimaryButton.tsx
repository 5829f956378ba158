import {
  Pressable,
  Text,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes } from '@/res/theme';

/** small: a button beside a field; medium: a form's submit; large: a screen's main action. */
export type PrimaryButtonSize = 'small' | 'medium' | 'large';

interface PrimaryButtonProps {
  title: string;
  onPress: (e: GestureResponderEvent) => void;
  size?: PrimaryButtonSize;
  /** Round ends (a stadium) instead of slightly rounded corners. */
  pill?: boolean;
  disabled?: boolean;
  /** Where the button sits: margins, a fixed width. */
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

const SIZES: Record<PrimaryButtonSize, { height: number; fontSize: number; radius: number }> = {
  small: { height: 35, fontSize: FontSizes.body, radius: 6 },
  medium: { height: 44, fontSize: FontSizes.title, radius: 4 },
  large: { height: 48, fontSize: FontSizes.largeButton, radius: 6 },
};

/** The filled theme-blue button with a white label. */
export function PrimaryButton({
  title,
  onPress,
  size = 'medium',
  pill = false,
  disabled = false,
  style,
  accessibilityLabel,
}: PrimaryButtonProps) {
  const { height, fontSize, radius } = SIZES[size];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { height, borderRadius: pill ? height / 2 : radius },
        style,
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text style={[styles.title, { fontSize }]}>{title}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  button: {
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.5 },
  title: { color: Colors.onPrimary },
});
