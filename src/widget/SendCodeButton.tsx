/*
 * Draws a divider and a pill-shaped text button side by side; it keeps no state, so the caller
 * supplies the label and the enabled flag on each render.
 */
import { Pressable, Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes } from '@/res/theme';

import { Divider } from './Divider';

interface SendCodeButtonProps {
  text: string;
  /**
   * Sets the text colour, the pressed tint and the aria-disabled state; onPress is handed to the
   * button either way.
   */
  enabled: boolean;
  onPress: () => void;
}

export const SEND_DISABLED_COLOR = Colors.textDisabled;

/** The send-code button at the right of a code field, behind a thin divider. */
export function SendCodeButton({ text, enabled, onPress }: SendCodeButtonProps) {
  return (
    <View style={styles.wrap}>
      <Divider vertical thickness={1} length={20} />
      <Pressable
        accessibilityRole="button"
        aria-disabled={!enabled}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && enabled && styles.pressed]}
      >
        <Text
          style={[styles.text, { color: enabled ? Colors.primaryStrong : SEND_DISABLED_COLOR }]}
        >
          {text}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius is half the height of 44, which rounds the ends fully; the fixed width of 110 keeps
 * the neighbouring field still when the label changes length.
 */
const styles = createStyles({
  wrap: { flexDirection: 'row', alignItems: 'center' },
  button: {
    width: 110,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: Colors.primaryRipple },
  text: { fontSize: FontSizes.body },
});
