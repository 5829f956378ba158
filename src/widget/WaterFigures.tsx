import { Text, View } from 'react-native';

import type { UserWaterDetailEntity } from '@/entity';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';
import { LITRE, YUAN, spokenFigure } from '@/utils/unbreakable';

import { Divider } from './Divider';

/**
 * A figure over its name and unit ("月水量(升)"); a screen reader hears "月水量 7370.0 升". A
 * figure not known yet keeps its place with a dash, never a zero that looks real.
 */
function Figure({ value, name, unit }: { value: number | undefined; name: string; unit: string }) {
  const figure = value === undefined ? '--' : decimalText(value);
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityLabel={value === undefined ? `${name} 加载中` : spokenFigure(name, figure, unit)}
    >
      <Text style={[styles.figureValue, value === undefined && styles.pending]}>{figure}</Text>
      <Text style={styles.figureLabel}>{`${name}(${unit})`}</Text>
    </View>
  );
}

/**
 * The account's three figures of the month: water, charge and balance; without a detail (while
 * it loads) their places only.
 */
export function WaterFigures({ detail }: { detail: UserWaterDetailEntity | undefined }) {
  return (
    <View style={styles.figures}>
      <Figure value={detail?.currentwaternum} name="月水量" unit={LITRE} />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail?.currentwatermoney} name="月水费" unit={YUAN} />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail?.remainingsum} name="账户余额" unit={YUAN} />
    </View>
  );
}

const styles = createStyles({
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.l },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: Colors.primary, fontSize: FontSizes.title, fontWeight: 'bold' },
  pending: { color: Colors.border },
  figureLabel: { color: Colors.textSecondary, fontSize: FontSizes.caption, marginTop: 6 },
});
