/*
 * Shows the lines that usageInsight derives from the given months, one text element per line, in
 * the order returned.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { usageInsight, type MonthFigures } from '@/utils/water_insight';

/** What the monthly history says at a glance, each line a sentence read whole. */
export function UsageInsightCard({
  history,
  style,
}: {
  history: readonly MonthFigures[];
  style?: StyleProp<ViewStyle>;
}) {
  // Worked out on render, so the card keeps no copy that could fall behind the history. Each
  // line's text is also its React key, so the lines must differ from one another.
  const insight = usageInsight(history);
  return (
    <View style={[styles.card, style]} testID="usage-insight">
      {insight.lines.map((line) => (
        <Text key={line} style={styles.line}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = createStyles({
  card: {
    backgroundColor: Colors.accentTint,
    borderRadius: 8,
    paddingHorizontal: Spacing.ml,
    paddingVertical: Spacing.m,
    gap: Spacing.xs,
  },
  line: { color: Colors.text, fontSize: FontSizes.caption, lineHeight: 20 },
});
