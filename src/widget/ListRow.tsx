import {
  Image,
  Pressable,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface ListRowProps {
  title: string;
  /** A small picture before the title, 20 × 20. */
  icon?: ImageSourcePropType;
  /** Shown at the right, before the arrow. */
  value?: string;
  /** The right arrow; shown by default when the row can be tapped. */
  arrow?: boolean;
  /** Without it the row is plain text and a tap does nothing. */
  onPress?: () => void;
  /** The row's box: padding (15 on every side unless given), background. */
  style?: StyleProp<ViewStyle>;
}

/** A white menu or settings row: icon, title, value and the right arrow. */
export function ListRow({ title, icon, value, arrow, onPress, style }: ListRowProps) {
  const label = value ? `${title} ${value}` : title;
  const content = (
    <>
      {icon !== undefined ? <Image source={icon} style={styles.icon} /> : null}
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {value !== undefined ? (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {(arrow ?? onPress !== undefined) ? (
        <Image
          source={image('arr_right.png')}
          style={styles.arrow}
          resizeMode="contain"
          testID="row-arrow"
        />
      ) : null}
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={[styles.row, style]} accessible accessibilityLabel={label}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [styles.row, style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      {content}
    </Pressable>
  );
}

const styles = createStyles({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    padding: Spacing.l,
  },
  pressed: { backgroundColor: Colors.pageBackground },
  icon: { width: 20, height: 20, marginRight: Spacing.m },
  title: { flex: 1, color: Colors.text, fontSize: FontSizes.body },
  value: {
    flexShrink: 1,
    marginLeft: Spacing.m,
    color: Colors.textSecondary,
    fontSize: FontSizes.bodySmall,
    textAlign: 'right',
  },
  arrow: { width: 20, height: 16, marginLeft: Spacing.xs },
});
