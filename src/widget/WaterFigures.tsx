import { StyleSheet, Text, View } from 'react-native';

import type { UserWaterDetailEntity } from '@/entity';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';

import { Divider } from './Divider';

function Figure({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.figure} accessible accessibilityLabel={`${label} ${decimalText(value)}`}>
      <Text style={styles.figureValue}>{decimalText(value)}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/** The account's three figures of the month: water, charge and balance. */
export function WaterFigures({ detail }: { detail: UserWaterDetailEntity }) {
  return (
    <View style={styles.figures}>
      <Figure value={detail.currentwaternum} label="月水量(升)" />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail.currentwatermoney} label="月水费(元)" />
      <Divider vertical thickness={1} length={30} color={Colors.lineLight} />
      <Figure value={detail.remainingsum} label="账户余额(元)" />
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.l },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: Colors.primary, fontSize: FontSizes.title, fontWeight: 'bold' },
  figureLabel: { color: Colors.textSecondary, fontSize: FontSizes.caption, marginTop: 6 },
});
