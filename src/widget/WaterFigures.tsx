import { StyleSheet, Text, View } from 'react-native';

import type { UserWaterDetailEntity } from '@/entity';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';

import { Divider } from './Divider';

/** A figure not known yet keeps its place with a dash, never a zero that looks real. */
function Figure({ value, label }: { value: number | undefined; label: string }) {
  const text = value === undefined ? '--' : decimalText(value);
  return (
    <View
      style={styles.figure}
      accessible
      accessibilityLabel={`${label} ${value === undefined ? '加载中' : text}`}
    >
      <Text style={[styles.figureValue, value === undefined && styles.pending]}>{text}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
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
      <Figure value={detail?.currentwaternum} label="月水量(升)" />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail?.currentwatermoney} label="月水费(元)" />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail?.remainingsum} label="账户余额(元)" />
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.l },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: Colors.primary, fontSize: FontSizes.title, fontWeight: 'bold' },
  pending: { color: Colors.border },
  figureLabel: { color: Colors.textSecondary, fontSize: FontSizes.caption, marginTop: 6 },
});
