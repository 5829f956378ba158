import { FlatList, StyleSheet, Text, View } from 'react-native';

import { RecordEntity, UserWaterDetailEntity } from '@/entity';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { Divider } from '@/widget/Divider';

import { buildUserInfoItem } from './UserInfoItem';

const ORDER_STATE_TEXT: Record<number, string> = { 0: '未支付', 1: '已支付' };
const DELIVERY_STATE_TEXT: Record<number, string> = {
  0: '，待下发',
  1: '，下发中',
  2: '，已下发',
  3: '，已撤销',
  [-1]: '，下发失败',
};

/** The payment state's text followed by the delivery state's; unknown states add nothing. */
export function stateText(record: RecordEntity): string {
  const paid = record.orderState === undefined ? undefined : ORDER_STATE_TEXT[record.orderState];
  const delivered = record.state === undefined ? undefined : DELIVERY_STATE_TEXT[record.state];
  return (paid ?? '') + (delivered ?? '');
}

export class _PayRecordPageState extends PageState<{ value: UserWaterDetailEntity }> {
  recordList: RecordEntity[] = [];

  constructor(readonly detail: UserWaterDetailEntity | undefined) {
    super();
  }

  override initState(): void {
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getRecordList());
  }

  /** The first page only: one request per opening, no paging and no reload. */
  getRecordList(): Promise<void> {
    return this.guard(async () => {
      const records = await this.api.recharges(this.detail?.meteruserid ?? '');
      if (records === undefined) throw new Error('no recharge records delivered');
      this.setState(() => this.recordList.push(...records));
    });
  }
}

/** The recharges of one meter account, each with its payment and delivery state. */
export function PayRecordPage({ value }: { value: UserWaterDetailEntity }) {
  const state = usePageState(() => new _PayRecordPageState(value), { value });
  // Two entries per record: the record, then a divider.
  const entries = state.recordList.flatMap((_, k) => [2 * k, 2 * k + 1]);
  return (
    <View style={styles.page}>
      <AppBar title="购水记录" />
      <View style={styles.gap} />
      {buildUserInfoItem(state.detail)}
      <View style={styles.gap} />
      <FlatList
        focusable
        style={styles.list}
        data={entries}
        keyExtractor={(entry) => String(entry)}
        initialNumToRender={entries.length}
        renderItem={({ index }) => getRow(state, index)}
      />
    </View>
  );
}

function getRow(state: _PayRecordPageState, index: number) {
  if (index % 2 === 1) return <Divider thickness={1} insetStart={Spacing.l} />;
  const record = state.recordList[index / 2];
  return (
    <View style={styles.row} accessibilityLabel={`订单${record.rechargeno ?? ''}`}>
      <View style={styles.column}>
        <Text style={styles.left} numberOfLines={1}>
          {`订单号：${record.rechargeno ?? ''}`}
        </Text>
        <Text style={styles.left} numberOfLines={1}>
          {`支付渠道：${record.paytype ?? ''}`}
        </Text>
        <Text style={styles.left} numberOfLines={1}>
          {`支付时间：${record.reChargedate ?? ''}`}
        </Text>
      </View>
      <View style={[styles.column, styles.right]}>
        <Text style={[styles.rightText, styles.state]} numberOfLines={1}>
          {stateText(record)}
        </Text>
        <Text style={[styles.rightText, styles.paidMoney]} numberOfLines={1}>
          {`充值金额：${decimalText(record.rechargemoney ?? 0)}元`}
        </Text>
        <Text style={[styles.rightText, styles.deliveredMoney]} numberOfLines={1}>
          {`下发金额：${decimalText(record.actualAmount ?? 0)}元`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  gap: { height: Spacing.m },
  list: { flex: 1 },
  row: { flexDirection: 'row', backgroundColor: Colors.surface, padding: Spacing.m },
  column: { flex: 1 },
  right: { alignItems: 'flex-end' },
  left: { color: Colors.textSecondary, fontSize: FontSizes.caption, lineHeight: 22 },
  rightText: { fontSize: FontSizes.caption, lineHeight: 22, textAlign: 'right' },
  state: { color: Colors.primary },
  paidMoney: { color: Colors.amountCharged },
  deliveredMoney: { color: Colors.danger },
});
