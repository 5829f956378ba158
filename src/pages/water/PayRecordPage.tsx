import { FlatList, Pressable, Text, View } from 'react-native';

import { RecordEntity, UserWaterDetailEntity } from '@/entity';
import { RECHARGES_PAGE_ROWS, type Failure } from '@/http/api';
import { createStyles } from '@/res/style_sheet';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { Divider } from '@/widget/Divider';
import { ExportAction } from '@/widget/ExportAction';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { QToast } from '@/widget/QToast';
import { collectAllPages } from '@/utils/csv';

import { PAY_RECORD_HEADERS, exportCsv, payRecordRow, stateText } from './record_export';
import { buildUserInfoItem } from './UserInfoItem';

export { stateText } from './record_export';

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

  /** Every record of the account, all pages afresh, as a CSV handed to the user. */
  _onExport = (): void => {
    void this.act(async (run) => {
      let failure: Failure | undefined;
      const records = await collectAllPages(async (page) => {
        const rows = await this.api.recharges(
          this.detail?.meteruserid ?? '',
          page,
          RECHARGES_PAGE_ROWS,
        );
        if (rows.kind === 'data') return rows.data;
        failure = rows;
        return undefined;
      }, RECHARGES_PAGE_ROWS);
      if (run.abandoned()) return;
      if (records === undefined) {
        // A refusal has been shown by the client already; a list that never ended has not.
        if (!failure?.told) QToast.show('导出失败，请稍后再试');
        return;
      }
      if (records.length === 0) {
        QToast.show('暂无购水记录可导出');
        return;
      }
      const told = await exportCsv(
        this.platform.fileExporter,
        '购水记录',
        this.detail?.meteruserno,
        PAY_RECORD_HEADERS,
        records.map(payRecordRow),
      );
      this.toast(told);
    });
  };

  /** Appends one page of the server's list; false when nothing was delivered. */
  async fetchPage(page: number): Promise<boolean> {
    const records = await this.call(() =>
      this.api.recharges(this.detail?.meteruserid ?? '', page, RECHARGES_PAGE_ROWS),
    );
    if (records === undefined) return false;
    this.setState(() => {
      this.recordList = [...this.recordList, ...records];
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
      <AppBar
        title="购水记录"
        actions={<ExportAction onPress={state._onExport} what="购水记录" />}
      />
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
  if (state.page === 0) return null;
  if (state.recordList.length === 0) return <EmptyState text="暂无购水记录" />;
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

const styles = createStyles({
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
