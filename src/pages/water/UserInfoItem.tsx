import { Text, View } from 'react-native';

import type { UserWaterDetailEntity } from '@/entity';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

/** The account box of the purchase screens: customer number, name and address. */
export function buildUserInfoItem(detail: UserWaterDetailEntity | undefined) {
  const lines: [string, string | undefined][] = [
    ['客户编号：', detail?.meteruserno],
    ['客户名称：', detail?.name],
    ['客户地址：', detail?.address],
  ];
  return (
    <View style={styles.box}>
      {lines.map(([label, text]) => (
        <View key={label} style={styles.line}>
          <Text style={styles.text}>{label}</Text>
          <Text style={[styles.text, styles.value]}>{text ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  box: {
    backgroundColor: Colors.surface,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.ml,
  },
  line: { flexDirection: 'row', paddingVertical: Spacing.xs },
  // A fixed line height keeps digits-only values level with the Chinese labels.
  text: { color: Colors.text, fontSize: FontSizes.body, lineHeight: 21 },
  value: { flex: 1, marginLeft: Spacing.m },
});
