import { StyleSheet, Text, View } from 'react-native';

import type { UserWaterDetailEntity } from '@/entity';
import { Colors } from '@/res/colors';
import { decimalText } from '@/utils/decimal_text';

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
      <View style={styles.columnLine} />
      <Figure value={detail.currentwatermoney} label="月水费(元)" />
      <View style={styles.columnLine} />
      <Figure value={detail.remainingsum} label="账户余额(元)" />
    </View>
  );
}

const styles = StyleSheet.create({
  figures: { flexDirection: 'row', alignItems: 'center', paddingVertical: 15 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { color: Colors.primary, fontSize: 16, fontWeight: 'bold' },
  figureLabel: { color: '#757575', fontSize: 13, marginTop: 6 },
  columnLine: { width: 1, height: 30, backgroundColor: Colors.pageGrey },
});
