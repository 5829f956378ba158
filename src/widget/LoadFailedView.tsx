import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, FontSizes, Spacing } from '@/res/theme';

interface LoadFailedViewProps {
  /** What failed, in plain words ("无法连接服务器"). */
  failure: { message: string };
  /** "重新加载": runs the load again. */
  onRetry: () => void;
  /** What the user is looking at instead, when the screen still shows older values. */
  note?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The inline state of a load that got no answer from the server: what failed and "重新加载",
 * standing where the loaded content would be.
 */
export function LoadFailedView({ failure, onRetry, note, style }: LoadFailedViewProps) {
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" accessibilityLabel="加载失败">
      <Text style={styles.message}>{failure.message}</Text>
      <Text style={styles.hint}>{note ?? '数据未能加载，请检查网络后重试'}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="重新加载"
        onPress={onRetry}
        hitSlop={6}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingVertical: Spacing.l, paddingHorizontal: Spacing.xl },
  message: { color: Colors.text, fontSize: FontSizes.body },
  hint: {
    marginTop: Spacing.xs,
    color: Colors.textMuted,
    fontSize: FontSizes.small,
    textAlign: 'center',
  },
  retry: {
    marginTop: Spacing.m,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.s,
    borderWidth: 1,
    borderColor: Colors.primary,
    borderRadius: 14,
  },
  pressed: { backgroundColor: Colors.primaryRipple },
  retryText: { color: Colors.primary, fontSize: FontSizes.bodySmall },
});
