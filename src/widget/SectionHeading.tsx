import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface SectionHeadingProps {
  title: string;
  /** The box around bar and title: padding (15 on every side unless given), background. */
  style?: StyleProp<ViewStyle>;
}

/** A section's title after a short theme-blue bar ("热点资讯", "历史用水"). */
export function SectionHeading({ title, style }: SectionHeadingProps) {
  return (
    <View style={[styles.heading, style]}>
      <View style={styles.bar} />
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
    </View>
  );
}

const styles = createStyles({
  heading: { flexDirection: 'row', alignItems: 'center', padding: Spacing.l },
  bar: { width: 4, height: 15, backgroundColor: Colors.primary },
  title: { marginLeft: Spacing.sm, color: Colors.text, fontSize: FontSizes.body },
});
