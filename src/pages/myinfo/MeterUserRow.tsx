import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { LoginResultMeteruser } from '@/entity';
import { image, type ImageName } from '@/res/images';
import { Colors, FontSizes, Spacing } from '@/res/theme';

interface MeterUserRowProps {
  account: LoginResultMeteruser;
  /** The tappable picture at the right: delete, or a check mark. */
  icon: ImageName;
  iconSize: { width: number; height: number };
  /** What a screen reader says the icon does. */
  iconLabel: string;
  checked?: boolean;
  onIconPress: () => void;
}

/** A meter account as the binding screens list it: the card picture, its three lines, an icon. */
export function MeterUserRow({
  account,
  icon,
  iconSize,
  iconLabel,
  checked,
  onIconPress,
}: MeterUserRowProps) {
  return (
    <View style={styles.row}>
      <Image source={image('user_card.png')} style={styles.card} />
      <View style={styles.lines}>
        <Text style={styles.line}>{'客户编号：' + (account.meteruserno ?? '')}</Text>
        <Text style={styles.line}>{'客户姓名：' + (account.name ?? '')}</Text>
        <Text style={styles.line}>{'客户地址：' + (account.address ?? '')}</Text>
      </View>
      <Pressable
        onPress={onIconPress}
        hitSlop={12}
        accessibilityRole={checked === undefined ? 'button' : 'radio'}
        aria-checked={checked}
        accessibilityLabel={`${iconLabel} ${account.meteruserno ?? ''}`}
      >
        <Image source={image(icon)} style={iconSize} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.m,
    paddingHorizontal: Spacing.l,
    backgroundColor: Colors.surface,
  },
  card: { width: 45, height: 40 },
  lines: { flex: 1, marginHorizontal: Spacing.m },
  line: { color: Colors.text, fontSize: FontSizes.body, lineHeight: 22 },
});
