import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { RecordEntity, UserWaterDetailEntity } from '@/entity';
import { RECHARGES_PAGE_ROWS } from '@/http/api';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { Divider } from '@/widget/Divider';
import { LoadFailedView } from '@/widget/LoadFailedView';

import { buildUserInfoItem } from './UserInfoItem';

const ORDER_STATE_TEXT: Record<number, string> = { 0: '未支付', 1: '已支付' };
const DELIVERY_STATE_TEXT: Record<number, string> = {
  0: '，待下发',
  1: '，下发中',
  2: '，已下发',
  3: '，已撤销',
  [-1]: '，下发失败',
};

/**
 * The payment state's text followed by the delivery state's; unknown states add nothing. An
 * unpaid order has nothing waiting for delivery, so it never reads "待下发".
 */
export function stateText(record: RecordEntity): string {
  const paid = record.orderState === undefined ? undefined : ORDER_STATE_TEXT[record.orderState];
  const unpaidAndWaiting = record.orderState === 0 && record.state === 0;
  const delivered =
    record.state === undefined || unpaidAndWaiting ? undefined : DELIVERY_STATE_TEXT[record.state];
  return (paid ?? '') + (delivered ?? '');
}

export class _PayRecordPageState extends PageState<{ value: UserWaterDetailEntity }> {
  recordList: RecordEntity[] = [];
  /** The last page fetched; 0 before the first. */
  page = 0;
  /** False once a page came back short: the list is complete. */
  hasMore = true;
  /** A further page is on its way. */
  loadingMore = false;
  /** The last further page got no answer; a tap on the footer asks again. */
  moreFailed = false;

  constructor(readonly detail: UserWaterDetailEntity | undefined) {
    super();
  }

  override initState(): void {
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getRecordList());
  }

  /** The first page, under the loading dialog. */
  getRecordList(): Promise<void> {
    return this.guard(async () => {
      if (!(await this.fetchPage(1))) throw new Error('no recharge records delivered');
    });
  }

  /** The next page, as the user scrolls to the end of the list. */
  getMore = (): void => {
    if (this.page === 0 || !this.hasMore || this.loadingMore || this.loading) return;
    this.setState(() => {
      this.loadingMore = true;
      this.moreFailed = false;
    });
    void this.guard(async () => {
      const fetched = await this.fetchPage(this.page + 1);
      this.setState(() => {
        this.loadingMore = false;
        this.moreFailed = !fetched;
      });
    });
  };

  /** Appends one page of the server's list; false when nothing was delivered. */
  async fetchPage(page: number): Promise<boolean> {
    const records = await this.call(() =>
      this.api.recharges(this.detail?.meteruserid ?? '', page, RECHARGES_PAGE_ROWS),
    );
    if (records === undefined) return false;
    this.setState(() => {
      this.recordList.push(...records);
      this.page = page;
      this.hasMore = records.length >= RECHARGES_PAGE_ROWS;
    });
    return true;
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
      {state.loadFailure ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : (
        <FlatList
          focusable
          style={styles.list}
          data={entries}
          keyExtractor={(entry) => String(entry)}
          initialNumToRender={entries.length}
          renderItem={({ index }) => getRow(state, index)}
          onEndReached={state.getMore}
          onEndReachedThreshold={0.5}
          ListFooterComponent={buildFooter(state)}
          testID="pay-records"
        />
      )}
    </View>
  );
}

/** Under the list: a further page on its way, a retry, or the end of the list. */
function buildFooter(state: _PayRecordPageState) {
  if (state.page === 0 || state.recordList.length === 0) return null;
  if (state.loadingMore) return <Text style={styles.footer}>正在加载更多…</Text>;
  if (state.moreFailed) {
    return (
      <Pressable accessibilityRole="button" onPress={state.getMore}>
        <Text style={[styles.footer, styles.retry]}>加载失败，点击重试</Text>
      </Pressable>
    );
  }
  if (!state.hasMore) return <Text style={styles.footer}>没有更多记录了</Text>;
  return null;
}

function getRow(state: _PayRecordPageState, index: number) {
  if (index % 2 === 1) return <Divider thickness={1} insetStart={Spacing.l} />;
  const record = state.recordList[index / 2];
  return (
    <View style={styles.row} accessibilityLabel={`订单${record.rechargeno ?? ''}`}>
      <View style={styles.column}>
        {/* An order number is quoted to the service desk: it wraps rather than being cut. */}
        <Text style={styles.left} selectable>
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
  footer: {
    color: Colors.textMuted,
    fontSize: FontSizes.small,
    textAlign: 'center',
    paddingVertical: Spacing.l,
  },
  retry: { color: Colors.primary },
});
