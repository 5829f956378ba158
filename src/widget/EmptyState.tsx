import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

/** A list that loaded and holds nothing, said in words ("暂无消息"), distinct from a failure. */
export function EmptyState({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]} accessibilityRole="text">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = createStyles({
  box: { alignItems: 'center', paddingVertical: Spacing.xxl, paddingHorizontal: Spacing.xl },
  text: { color: Colors.textMuted, fontSize: FontSizes.bodySmall, textAlign: 'center' },
});
