import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import { Constants } from '@/constants/constants';
import { RecordEntity, UserWaterDetailEntity } from '@/entity';
import { TOKEN_REJECTED_CODES } from '@/http/server_codes';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { decimalText } from '@/utils/decimal_text';
import { spokenFigure, yuanText, YUAN } from '@/utils/unbreakable';
import { AppBar } from '@/widget/AppBar';
import { PrimaryButton } from '@/widget/PrimaryButton';

import { rememberWaterDetail } from '@/pages/current_water_detail';
import { createStyles } from '@/res/style_sheet';

import { stateText } from './PayRecordPage';

/** Delivery states of a recharge on the server. */
const DELIVERED = 2;
const NOT_DELIVERED = [-1, 3];

export interface PayResultPageProps {
  /** The account paid for. */
  value: UserWaterDetailEntity;
  /** The order's number when the provider's order names it; else the account's newest order. */
  orderNo?: string;
  /** "paid": the provider says so; "unknown": the provider cannot tell, only the server can. */
  providerSaid: 'paid' | 'unknown';
  /** How long the order is followed before the screen says it is still under way. */
  patienceMs?: number;
  /** The pause between two looks at the order. */
  pollMs?: number;
}

/** What the screen tells, from what the server last said of the order. */
export type PayResultPhase =
  /** Not known yet whether the server has the payment. */
  | 'confirming'
  /** Paid; on its way to the meter. */
  | 'delivering'
  | 'delivered'
  /** Paid, but the meter did not take it (or the operator revoked it). */
  | 'notDelivered'
  /** Still under way when patience ran out. */
  | 'pending'
  /** The server would not show the order (its refusal has been shown). */
  | 'untraceable';

/** What the result view closes with when the resident is done with the purchase. */
export const PAY_RESULT_DONE = 'done';

export class PayResultPageState extends PageState<PayResultPageProps> {
  phase: PayResultPhase;
  /** The order's row in the payment records, as last seen. */
  record?: RecordEntity;
  /** The account's balance once the recharge has arrived. */
  balance?: number;
  private readonly startedAt = Date.now();
  private timer?: ReturnType<typeof setTimeout>;

  constructor(props: PayResultPageProps) {
    super();
    this.phase = props.providerSaid === 'paid' ? 'delivering' : 'confirming';
  }

  get orderNo(): string | undefined {
    return this.record?.rechargeno ?? this.widget.orderNo;
  }

  override initState(): void {
    void this.guard(() => this.follow());
  }

  override dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
  }

  /** Looks at the order on the server until it has arrived, failed, or patience runs out. */
  async follow(): Promise<void> {
    const { value, patienceMs = 60_000, pollMs = 2000 } = this.widget;
    for (;;) {
      if (!this.mounted) return;
      const records = await this.services.api.recharges(value.meteruserid ?? '');
      if (!this.mounted) return;
      // A refused token is renewed by the client; the next look goes through.
      if (records.kind === 'refused' && !TOKEN_REJECTED_CODES.includes(records.code ?? 0)) {
        this.setState(() => (this.phase = 'untraceable'));
        return;
      }
      const row = this.findOrder(records.kind === 'data' ? records.data : []);
      if (row) {
        this.setState(() => {
          this.record = row;
          if (row.orderState === 1 && this.phase === 'confirming') this.phase = 'delivering';
        });
        if (row.state === DELIVERED) return this.onDelivered();
        if (row.state !== undefined && NOT_DELIVERED.includes(row.state)) {
          this.setState(() => (this.phase = 'notDelivered'));
          return;
        }
      }
      if (Date.now() - this.startedAt >= patienceMs) {
        this.setState(() => (this.phase = 'pending'));
        return;
      }
      await new Promise<void>((resolve) => (this.timer = setTimeout(resolve, pollMs)));
    }
  }

  /** The order by its number; without one, the account's newest, which this payment made. */
  findOrder(records: readonly RecordEntity[]): RecordEntity | undefined {
    const no = this.orderNo;
    return no === undefined ? records[0] : records.find((r) => r.rechargeno === no);
  }

  async onDelivered(): Promise<void> {
    const meteruserid = this.widget.value.meteruserid ?? '';
    const detail = await this.call(() => this.api.userWaterDetails(meteruserid));
    if (detail) await rememberWaterDetail(this.prefs, detail);
    // Every open screen showing this account's balance shows the new one.
    this.session.balanceChanged(meteruserid, detail);
    this.setState(() => {
      this.phase = 'delivered';
      this.balance = detail?.remainingsum;
    });
  }

  _onDial = (): void => {
    void this.guard(async () => {
      const launched = await this.platform.urlLauncher.launch('tel:' + Constants.SERVICE_PHONE);
      if (!launched) this.log('no application takes tel:' + Constants.SERVICE_PHONE);
    });
  };

  _onRecords = (): void => {
    void this.navigator.push('payRecords', undefined, { value: this.widget.value });
  };

  /** Closes with DONE: the purchase form beneath then closes too. */
  _onDone = (): void => this.navigator.pop(PAY_RESULT_DONE);
}

const HEADLINES: Record<PayResultPhase, string> = {
  confirming: '正在确认支付结果…',
  delivering: '支付成功，正在充值到水表…',
  delivered: '充值成功',
  notDelivered: '充值未到账',
  pending: '充值仍在处理中',
  untraceable: '暂时无法查询充值进度',
};

/** "支付结果": follows a paid order on the server until the meter has it, or says why not. */
export function PayResultPage(props: PayResultPageProps) {
  const state = usePageState(() => new PayResultPageState(props), props);
  const { phase, record } = state;
  const working = phase === 'confirming' || phase === 'delivering';
  return (
    <View style={styles.page}>
      <AppBar title="支付结果" />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.box}>
          {working ? <ActivityIndicator color={Colors.primary} size="large" /> : null}
          <Text
            style={[styles.headline, phase === 'notDelivered' && styles.bad]}
            accessibilityRole="header"
          >
            {HEADLINES[phase]}
          </Text>
          {phase === 'delivered' ? <Delivered state={state} /> : null}
          {phase === 'notDelivered' ? (
            <Text style={styles.text}>
              {`${record ? stateText(record) + '。' : ''}款项不会丢失，请联系客服处理，并告知订单号。`}
            </Text>
          ) : null}
          {phase === 'pending' ? (
            <Text style={styles.text}>
              服务器尚未确认这笔充值的结果，请稍后在“购水记录”中查看订单状态。
            </Text>
          ) : null}
          {phase === 'untraceable' ? (
            <Text style={styles.text}>如对这笔充值有疑问，请联系客服，并告知订单号。</Text>
          ) : null}
          {state.orderNo !== undefined ? (
            <Text style={styles.orderNo} selectable>
              {`订单号：${state.orderNo}`}
            </Text>
          ) : null}
        </View>
        {phase === 'notDelivered' || phase === 'untraceable' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`拨打客服电话${Constants.SERVICE_PHONE}`}
            onPress={state._onDial}
            style={styles.phone}
          >
            <Text style={styles.phoneLabel}>客服电话</Text>
            <Text style={styles.phoneNumber}>{Constants.SERVICE_PHONE}</Text>
          </Pressable>
        ) : null}
        {phase === 'pending' ? (
          <PrimaryButton
            title="查看购水记录"
            size="large"
            onPress={state._onRecords}
            style={styles.button}
          />
        ) : null}
        <PrimaryButton title="完成" size="large" onPress={state._onDone} style={styles.button} />
      </ScrollView>
    </View>
  );
}

function Delivered({ state }: { state: PayResultPageState }) {
  const record = state.record;
  return (
    <>
      {state.balance !== undefined ? (
        <Text
          style={styles.balance}
          accessibilityLabel={spokenFigure('账户余额', decimalText(state.balance), YUAN)}
        >
          {`账户余额：${yuanText(state.balance)}`}
        </Text>
      ) : null}
      {record ? (
        <Text style={styles.text}>
          {`充值金额：${yuanText(record.rechargemoney ?? 0)}　下发金额：${yuanText(record.actualAmount ?? 0)}`}
        </Text>
      ) : null}
    </>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { paddingBottom: 40 },
  box: {
    backgroundColor: Colors.surface,
    alignItems: 'center',
    marginTop: Spacing.m,
    paddingVertical: Spacing.xxl,
    paddingHorizontal: Spacing.xl,
    gap: Spacing.m,
  },
  headline: { color: Colors.text, fontSize: FontSizes.headline, fontWeight: 'bold' },
  bad: { color: Colors.danger },
  balance: { color: Colors.danger, fontSize: FontSizes.headline },
  text: {
    color: Colors.textSecondary,
    fontSize: FontSizes.bodySmall,
    textAlign: 'center',
    lineHeight: 21,
  },
  orderNo: { color: Colors.textSecondary, fontSize: FontSizes.caption },
  phone: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.surface,
    marginTop: Spacing.m,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.l,
  },
  phoneLabel: { color: Colors.text, fontSize: FontSizes.body },
  phoneNumber: { color: Colors.primary, fontSize: FontSizes.body },
  button: { marginHorizontal: Spacing.xxl, marginTop: Spacing.xxl },
});
