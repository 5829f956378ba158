/*
 * Draws a bordered, pressable label by layering a base style, the compact overrides and a pressed
 * tint; it keeps no state and leaves the tap's effect to `onPress`.
 */
import { Pressable, Text } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

/**
 * The outlined button of an inline state ("重新加载", "去绑定"), under its text; `compact` for a
 * row's end.
 */
export function OutlineButton({
  title,
  onPress,
  compact,
}: {
  title: string;
  onPress: () => void;
  /**
   * Left out, it is undefined, which the style array skips, so the base margin and paddings stay.
   */
  compact?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, compact && styles.compact, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * `compact` must come after `button` in the style array to win; it leaves `minHeight` alone, so a
 * compact button is still at least 44 high.
 */
const styles = createStyles({
  button: {
    marginTop: Spacing.m,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.s,
    minHeight: 44,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 14,
  },
  compact: { marginTop: 0, paddingHorizontal: Spacing.m, paddingVertical: Spacing.xs },
  pressed: { backgroundColor: Colors.primaryRipple },
  title: { color: Colors.primary, fontSize: FontSizes.bodySmall },
});
