import { Image, Pressable, Text, View } from 'react-native';

import type { LoginResultMeteruser } from '@/entity';
import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, HIT_TARGET, Spacing } from '@/res/theme';
import type { RadioProps } from '@/widget/radio_group';

interface MeterUserRowProps {
  account: LoginResultMeteruser;
  /** The tappable picture at the right: delete, or a check mark. */
  icon: ImageName;
  iconSize: { width: number; height: number };
  /** What a screen reader says the icon does. */
  iconLabel: string;
  checked?: boolean;
  /** Already bound to the user: marked so, and not to be chosen again. */
  bound?: boolean;
  /** The row's place in its radio group, for the keyboard. */
  radio?: RadioProps;
  onIconPress: () => void;
}

/** A meter account as the binding screens list it: the card picture, its three lines, an icon. */
export function MeterUserRow({
  account,
  icon,
  iconSize,
  iconLabel,
  checked,
  bound = false,
  radio,
  onIconPress,
}: MeterUserRowProps) {
  const label = `${iconLabel} ${account.meteruserno ?? ''}${bound ? ' 已绑定' : ''}`;
  const content = (
    <>
      <Image source={image('user_card.png')} style={styles.card} />
      <View style={styles.lines}>
        <Text style={styles.line}>{'客户编号：' + (account.meteruserno ?? '')}</Text>
        <Text style={styles.line}>{'客户姓名：' + (account.name ?? '')}</Text>
        <Text style={styles.line}>{'客户地址：' + (account.address ?? '')}</Text>
        {bound ? <Text style={styles.bound}>已绑定</Text> : null}
      </View>
    </>
  );
  // A row that stands for one choice is chosen by a tap anywhere on it.
  if (checked !== undefined) {
    return (
      <Pressable
        {...radio}
        onPress={onIconPress}
        accessibilityRole="radio"
        aria-checked={checked}
        aria-disabled={bound}
        disabled={bound}
        accessibilityLabel={label}
        style={styles.row}
      >
        {content}
        {bound ? null : (
          <View style={HIT_TARGET}>
            <Image source={image(icon)} style={iconSize} />
          </View>
        )}
      </Pressable>
    );
  }
  return (
    <View style={styles.row}>
      {content}
      <Pressable
        onPress={onIconPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={HIT_TARGET}
      >
        <Image source={image(icon)} style={iconSize} />
      </Pressable>
    </View>
  );
}

const styles = createStyles({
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
  bound: { color: Colors.textSecondary, fontSize: FontSizes.caption, lineHeight: 20 },
});
