/*
 * Lays a small drawn icon beside two stacked texts in a tinted row. The icon is hidden from
 * assistive technology by separate props for iOS, Android and the web, leaving just the two texts
 * to be read.
 */
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface TipBadgeProps {
  title: string;
  text: string;
  /** Where the badge sits: its width, margins. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The drawing has its own 20 by 20 view box, so changing this scales disc and drop together: at
 * 40, each drawing unit covers 2.
 */
const DISC = 20;

/** A short tip on pale blue after a water-drop disc: a bold blue title over a line of text. */
export function TipBadge({ title, text, style }: TipBadgeProps) {
  return (
    <View style={[styles.badge, style]}>
      <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Svg width={DISC} height={DISC} viewBox="0 0 20 20" aria-hidden>
          <Circle cx={10} cy={10} r={10} fill={Colors.primary} />
          <Path
            d="M10 3.6s-4.2 4.5-4.2 7.3a4.2 4.2 0 0 0 8.4 0c0-2.8-4.2-7.3-4.2-7.3z"
            fill={Colors.onPrimary}
          />
        </Svg>
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.text} numberOfLines={1}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/**
 * A row's child does not shrink by default in React Native: without flexShrink a long title would
 * run past the badge instead of being cut with an ellipsis. The minimum height lets larger system
 * fonts grow the box.
 */
const styles = createStyles({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 35,
    paddingLeft: 9,
    paddingRight: Spacing.sm,
    borderRadius: 8,
    backgroundColor: Colors.accentTint,
  },
  texts: { flexShrink: 1, marginLeft: 7 },
  title: { color: Colors.primary, fontSize: FontSizes.small, fontWeight: 'bold' },
  text: { color: Colors.textMuted, fontSize: FontSizes.tiny },
});
