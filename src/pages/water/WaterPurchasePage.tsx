import { Image, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import {
  AlipayEntity,
  AlipayResultEntity,
  parseObject,
  PlanDataEntity,
  UserWaterDetailEntity,
  WxPayEntity,
} from '@/entity';
import type { PayType } from '@/http/api';
import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';
import { PageState, usePageState, type ActionRun } from '@/screen/page_state';
import { QToast } from '@/widget/QToast';
import { AppBar } from '@/widget/AppBar';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { useScreenSize } from '@/widget/ScreenFrame';
import { useRadioGroup, type RadioProps } from '@/widget/radio_group';

import { PAY_RESULT_DONE } from './PayResultPage';
import { buildUserInfoItem } from './UserInfoItem';

interface PayMethod {
  title: string;
  type: PayType;
  icon: ImageName;
}

const PAY_METHODS: readonly PayMethod[] = [
  { title: '支付宝', type: '1', icon: 'zhifubao.png' },
  { title: '微信支付', type: '2', icon: 'weixinpay.png' },
];

const NOT_ABANDONED: ActionRun = { abandoned: () => false };

const ALIPAY_PAID = '9000';
const ALIPAY_ASK_SERVER = ['8000', '6004'];
const WX_PAID = 0;
const WX_CANCELLED = -2;

/** A WeChat order's time stamp as the integer its decimal digits spell; undefined otherwise. */
export function decimalTimeStamp(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

export class WaterPurchasePageState extends PageState<{ value: UserWaterDetailEntity }> {
  planList: PlanDataEntity[] = [];
  override loading = true;
  /** One record of the plan list, compared by identity. */
  selectedPlan?: PlanDataEntity;
  payType: PayType = '1';
  /** The order fields last sent. */
  meteruserid = '';
  prepayplanid = '0';

  constructor(readonly detail: UserWaterDetailEntity | undefined) {
    super();
  }

  override initState(): void {
    this.getData();
  }

  getData(): void {
    this.loadUnderDialog(() => this.getPlanList(this.detail?.villageId ?? ''));
  }

  getPlanList(villageId: string): Promise<void> {
    return this.guard(async () => {
      const plans = await this.call(() => this.api.prepayPlans(villageId));
      if (plans === undefined) return;
      this.setState(() => {
        this.planList = plans;
        this.selectedPlan = plans[0];
      });
    });
  }

  selectPlan(plan: PlanDataEntity): void {
    this.setState(() => (this.selectedPlan = plan));
  }

  updateGroupValue(type: PayType): void {
    this.setState(() => (this.payType = type));
  }

  /** "立即购水": the order request under a loading state the user may close. */
  buy(): void {
    void this.act((run) => this.doRecharge(run));
  }

  /**
   * Creates the order and hands it to the payment of the chosen method, without waiting;
   * not when the user has closed the order's loading state meanwhile: the order then stays unpaid.
   */
  async doRecharge(run: ActionRun = NOT_ABANDONED): Promise<void> {
    this.meteruserid = this.detail?.meteruserid ?? '';
    this.prepayplanid = this.selectedPlan?.prepayid ?? '';
    // The same order asked again after a lost answer carries the same key: the server answers
    // with the order it made rather than making a second one.
    const answer = await this.write(() =>
      this.api.recharge(this.meteruserid, this.prepayplanid, this.payType),
    );
    if (answer === undefined) return;
    if (run.abandoned()) {
      this.log('order not paid, its dialog was closed:' + answer.envelope.data);
      return;
    }
    const order = answer.order;
    if (order instanceof AlipayEntity && order.orderString !== undefined) {
      void this.guard(() => this.doAlipay(order));
    } else if (order instanceof WxPayEntity) {
      void this.guard(() => this.doWxPay(order));
    } else {
      this.log('recharge answered without a usable order: ' + answer.envelope.data);
      QToast.show('订单数据异常，请稍后重试');
    }
  }

  async doWxPay(order: WxPayEntity): Promise<void> {
    const installed = await this.platform.wechat.isWXAppInstalled();
    this.log('isWxInstalled: ' + installed);
    if (!installed) {
      // The order already exists on the server; it simply stays unpaid.
      QToast.show('你未安装微信，无法进行支付');
      return;
    }
    const timeStamp = decimalTimeStamp(order.timestamp);
    if (timeStamp === undefined) {
      throw new Error(`WeChat order not handed on, time stamp "${order.timestamp}"`);
    }
    const answer = await this.platform.wechat.pay({
      appId: order.appid ?? '',
      partnerId: order.partnerid ?? '',
      prepayId: order.prepayid ?? '',
      packageValue: order.package ?? '',
      nonceStr: order.noncestr ?? '',
      timeStamp,
      sign: order.sign ?? '',
    });
    this.log('wxPay errCode: ' + answer.errCode);
    // WeChat's word proves nothing about the meter: the result view asks the server. The
    // order carries no number, so the view follows the account's newest order, this one.
    if (answer.unanswered) void this.showResult(undefined, 'unknown');
    else if (answer.errCode === WX_PAID) void this.showResult(undefined, 'paid');
    else if (answer.errCode === WX_CANCELLED) QToast.show('已取消支付');
    else QToast.show('支付失败' + (answer.errStr ? '：' + answer.errStr : ''));
  }

  async doAlipay(order: AlipayEntity): Promise<void> {
    const map = await this.platform.alipay.pay(order.orderString ?? '');
    const result = new AlipayResultEntity().fromJson(parseObject(JSON.stringify(map)));
    const status = result.resultStatus ?? '';
    this.log(`alipay resultStatus ${status}`);
    // "9000" says paid, not delivered: a meter that cannot take the money must not read as
    // 充值成功. "8000" and "6004" leave the outcome to the server.
    if (status === ALIPAY_PAID) {
      void this.showResult(order.outtradeno, 'paid');
    } else if (ALIPAY_ASK_SERVER.includes(status)) {
      void this.showResult(order.outtradeno, 'unknown');
    } else if (result.memo) {
      QToast.show(result.memo);
    }
  }

  /** The result view, following the order on the server. */
  async showResult(orderNo: string | undefined, providerSaid: 'paid' | 'unknown'): Promise<void> {
    if (!this.mounted || !this.detail) return;
    const closedWith = await this.navigator.push(
      'payResult',
      orderNo === undefined ? {} : { orderNo },
      { value: this.detail, providerSaid },
    );
    // "完成" leads back to where the purchase began, not to the form of a finished order.
    if (closedWith === PAY_RESULT_DONE && this.mounted) this.navigator.pop();
  }
}

/** Buying water for one meter account: a plan, a payment method, the order and the payment. */
export function WaterPurchasePage({ value }: { value: UserWaterDetailEntity }) {
  const state = usePageState(() => new WaterPurchasePageState(value), { value });
  const payRadio = useRadioGroup(
    PAY_METHODS.length,
    PAY_METHODS.findIndex((method) => method.type === state.payType),
    (i) => state.updateGroupValue(PAY_METHODS[i].type),
  );
  return (
    <View style={styles.page}>
      <AppBar title="支付购水" />
      <ScrollView contentContainerStyle={styles.content}>
        {buildUserInfoItem(state.detail)}
        <Text style={styles.heading}>充值金额</Text>
        {state.loadFailure ? (
          <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
        ) : !state.loading && state.planList.length === 0 ? (
          <EmptyState text="该小区暂无可选的充值金额" />
        ) : (
          <PlanGrid state={state} />
        )}
        <Text style={styles.heading}>支付方式</Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="支付方式">
          {PAY_METHODS.map((method, i) => payItem(state, method, payRadio(i)))}
        </View>
        <PrimaryButton
          title="立即购水"
          size="large"
          pill
          onPress={() => state.buy()}
          style={styles.buyButton}
        />
      </ScrollView>
    </View>
  );
}

const GRID_MARGIN = 20;
const GRID_COLUMN_GAP = 20;
/** The narrowest a plan cell may be at the normal text size before the grid loses a column. */
const MIN_CELL_WIDTH = 64;

/** Three columns where the cells hold their amounts; fewer on a narrow window or large text. */
export function planColumns(width: number, fontScale: number): number {
  for (let columns = 3; columns > 1; columns--) {
    const cell = (width - 2 * GRID_MARGIN - (columns - 1) * GRID_COLUMN_GAP) / columns;
    if (cell >= MIN_CELL_WIDTH * fontScale) return columns;
  }
  return 1;
}

function PlanGrid({ state }: { state: WaterPurchasePageState }) {
  const { width } = useScreenSize();
  const { fontScale } = useWindowDimensions();
  const columns = planColumns(width, fontScale);
  const cellWidth = Math.floor(
    (width - 2 * GRID_MARGIN - (columns - 1) * GRID_COLUMN_GAP) / columns,
  );
  const radio = useRadioGroup(
    state.planList.length,
    state.selectedPlan ? state.planList.indexOf(state.selectedPlan) : -1,
    (i) => state.selectPlan(state.planList[i]),
  );
  return (
    <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="充值金额">
      {getListData(state, { width: cellWidth, minHeight: cellWidth / 1.9 }, columns, radio)}
    </View>
  );
}

function getListData(
  state: WaterPurchasePageState,
  size: { width: number; minHeight: number },
  columns: number,
  radio: (index: number) => RadioProps,
) {
  return state.planList.map((plan, index) => {
    const selected = plan === state.selectedPlan;
    const colour = selected ? Colors.onPrimary : Colors.primary;
    const money = plan.prepaymoney === undefined ? '--' : decimalText(plan.prepaymoney);
    const bonus = plan.givennumber ?? 0;
    return (
      <Pressable
        key={index}
        {...radio(index)}
        accessibilityLabel={bonus > 0 ? `${money}元，赠送${decimalText(bonus)}元` : `${money}元`}
        onPress={() => state.selectPlan(plan)}
        style={[
          styles.cell,
          size,
          (index + 1) % columns === 0 ? null : styles.cellGap,
          selected ? styles.cellSelected : null,
        ]}
      >
        <Text style={[styles.cellMoney, { color: colour }]}>{`${money}元`}</Text>
        {bonus > 0 ? (
          <Text style={[styles.cellBonus, { color: colour }]}>{`赠送${decimalText(bonus)}元`}</Text>
        ) : null}
      </Pressable>
    );
  });
}

function payItem(state: WaterPurchasePageState, method: PayMethod, radio: RadioProps) {
  const checked = method.type === state.payType;
  return (
    <Pressable
      key={method.type}
      {...radio}
      accessibilityLabel={method.title}
      onPress={() => state.updateGroupValue(method.type)}
      style={styles.payRow}
    >
      <Image source={image(method.icon)} style={styles.payIcon} />
      <Text style={styles.payTitle}>{method.title}</Text>
      <Image
        source={image(checked ? 'cb_checked.png' : 'cb_uncheck.png')}
        style={styles.check}
        testID={checked ? 'cb_checked' : 'cb_uncheck'}
      />
    </Pressable>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { paddingBottom: 40 },
  heading: {
    color: Colors.primary,
    fontSize: FontSizes.bodySmall,
    marginLeft: Spacing.xl,
    marginTop: Spacing.l,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    marginHorizontal: GRID_MARGIN,
    marginTop: GRID_MARGIN,
    marginBottom: 0,
  },
  cell: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 5,
    borderWidth: 0.6,
    borderColor: Colors.primary,
    backgroundColor: Colors.surface,
    // The rows' gap; the last row's gap is the grid's 10 below.
    marginBottom: Spacing.m,
  },
  cellGap: { marginRight: GRID_COLUMN_GAP },
  cellSelected: { backgroundColor: Colors.primary },
  cellMoney: { fontSize: FontSizes.body, textAlign: 'center' },
  cellBonus: { fontSize: FontSizes.small, marginTop: Spacing.xxs, textAlign: 'center' },
  payRow: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderWidth: 0.3,
    borderColor: Colors.border,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.m,
  },
  payIcon: { width: 35, height: 35 },
  payTitle: { flex: 1, marginLeft: Spacing.m, color: Colors.text, fontSize: FontSizes.bodySmall },
  check: { width: 20, height: 20 },
  buyButton: { marginHorizontal: Spacing.xxl, marginTop: 50 },
});
