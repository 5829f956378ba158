/*
 * Lays an alert's actions side by side under a hairline border; the caller puts an `AlertRule`
 * between them, and a press only runs that action's `onPress`, so closing the alert is up to the
 * caller.
 */
import type { PropsWithChildren } from 'react';
import { Pressable, Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, HAIRLINE } from '@/res/theme';

// The iOS-style alert's row of actions, shared by the app's alerts.

/** The row beneath the alert's texts; actions are separated by `AlertRule`. */
export function AlertActions({ children }: PropsWithChildren) {
  return <View style={styles.actions}>{children}</View>;
}

export function AlertRule() {
  // The style gives no height: the row stretches its children, so the line grows as tall as the
  // actions.
  return <View style={styles.rule} />;
}

export function AlertAction({
  title,
  strong = false,
  onPress,
}: {
  title: string;
  strong?: boolean;
  onPress: () => void;
}) {
  // With `flex: 1` the actions share the width the rules leave, so two take half each.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, strong && styles.strong]}>{title}</Text>
    </Pressable>
  );
}

const styles = createStyles({
  actions: {
    flexDirection: 'row',
    borderTopWidth: HAIRLINE,
    borderTopColor: Colors.border,
  },
  action: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Colors.divider },
  rule: { width: HAIRLINE, backgroundColor: Colors.border },
  actionText: { fontSize: 17, color: Colors.alertAction },
  strong: { fontWeight: '600' },
});
