/*
 * Turns a route target into the element to show. `RouteScreen` looks up the target's name in
 * `renderers` and calls the function found there with the parameters and the handoff. Where a
 * screen needs a record and none was handed over, the renderer returns `Loaded`, whose
 * `LoadedState` runs the given loader and keeps the outcome as a `Found`. `Loaded` then draws the
 * real screen, or a page saying why there is nothing to draw.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { BannerData, MessageResultEntity, UserWaterDetailEntity } from '@/entity';

import { QStrings } from '@/res/strings';
import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';
import type { ArticleList, HandoffOf, ScreenName, ScreenTarget } from '@/route/routes';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { NoAccountView } from '@/widget/NoAccountView';
import { WebPage } from '@/widget/WebPage';

import { loadCurrentWaterDetail } from './current_water_detail';
import { ConsultServicePage } from './customer/ConsultServicePage';
import { FeedbackPage } from './customer/FeedbackPage';
import { OutletsPage } from './customer/OutletsPage';
import { ProgressQueryPage } from './customer/ProgressQueryPage';
import { WaterLifePage } from './customer/WaterLifePage';
import { WorkOrderPage } from './customer/WorkOrderPage';
import { LoginPage } from './LoginPage';
import { AboutUsPage } from './myinfo/AboutUsPage';
import { AddMeterUserFatherPage } from './myinfo/AddMeterUserFatherPage';
import { BindUserListPage } from './myinfo/BindUserListPage';
import { CropImageRoute } from './myinfo/CropImageRoute';
import { MessageDetail } from './myinfo/MessageDetail';
import { MessageListPage } from './myinfo/MessageListPage';
import { ModifyNickName } from './myinfo/ModifyNickName';
import { ModifyPwdPage } from './myinfo/ModifyPwdPage';
import { MyAccountPage } from './myinfo/MyAccountPage';

import { PayRecordPage } from './water/PayRecordPage';
import { PayResultPage } from './water/PayResultPage';
import { WaterBalancePage } from './water/WaterBalancePage';
import { WaterInfoPage } from './water/WaterInfoPage';
import { WaterPurchasePage } from './water/WaterPurchasePage';
import { WaterRecordPage } from './water/WaterRecordPage';

// The screen of every route, drawn from its parameters and what its opener handed it. A screen
// opened from its address (a reload, a link, a notification) loads what an opener would have
// handed it first.

/** The titles the openers give, by the route's plain parameters. */
export const MESSAGE_TITLES: Record<string, string> = {
  '0': '我的消息',
  '1': '水质报告',
  '3': '维护记录',
  '4': '停水公告',
};
/**
 * This and the next three tables are indexed directly by a route parameter with no fallback,
 * unlike `MESSAGE_TITLES`, so a new parameter value needs its entry here.
 */
const ACCOUNT_TITLES = { 1: '绑定户号', 2: '切换户号' } as const;
const WORK_ORDER_TITLES = { 1: '报装申请', 2: '报修申请' } as const;
const FEEDBACK_TITLES = { '1': '意见反馈', '2': '投诉举报' } as const;
const PASSWORD_TITLES = { forgot: '忘记密码', change: '修改密码' } as const;
const AGREEMENTS = {
  service: { title: '用户服务协议', url: QStrings.URL_SERVICE_PROTOCOL },
  privacy: { title: '隐私协议', url: QStrings.URL_PRIVACY_PROTOCOL },
} as const;

/** What a load by id delivered: the record, none by that id, or nothing from the server. */
type Found<T> = { kind: 'found'; value: T } | { kind: 'missing' } | { kind: 'noAccount' };

/**
 * The loader gets the state itself, so it can use its `call`, `api` and `mounted`. It resolves to
 * undefined when nothing was delivered, which is different from `missing`, where an answer came
 * without the record.
 */
interface LoadedProps<T> {
  title: string;
  load: (state: LoadedState<T>) => Promise<Found<T> | undefined>;
  render: (value: T) => ReactElement;
}

class LoadedState<T> extends PageState<LoadedProps<T>> {
  override loading = true;
  found?: Found<T>;

  override initState(): void {
    // The same `getData` serves the first load; the retry button goes through the state's
    // `reload`.
    this.loadUnderDialog(() => this.getData());
  }

  async getData(): Promise<void> {
    const found = await this.widget.load(this);
    // The screen may have been closed during the wait, hence the check of `mounted`. An undefined
    // outcome leaves `found` as it was.
    if (found && this.mounted) this.setState(() => (this.found = found));
  }

  /**
   * An arrow field, so that it keeps its `this` when handed to the view as a plain callback.
   */
  _onBind = (): void => {
    void this.navigator.push('accounts', { mode: 1 });
  };
}

/** A screen opened from its address: its record loaded first, then the screen with it. */
function Loaded<T>(props: LoadedProps<T>) {
  // Called ahead of the early return below, since a hook has to run on every render.
  const state = usePageState(() => new LoadedState<T>(), props);
  const found = state.found;
  // A found record wins over a load failure, so the screen with its data is never replaced by the
  // failure view. Until there is an outcome, only the title bar is drawn.
  if (found?.kind === 'found') return props.render(found.value);
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      {state.loadFailure ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : found?.kind === 'noAccount' ? (
        <NoAccountView onBind={state._onBind} />
      ) : found?.kind === 'missing' ? (
        <EmptyState text="内容不存在" />
      ) : null}
    </View>
  );
}

/** The current account's water detail, as the water tab would have handed it. */
async function currentDetail(
  state: LoadedState<UserWaterDetailEntity>,
): Promise<Found<UserWaterDetailEntity> | undefined> {
  // A function and not the value, so that whoever calls it learns whether the screen is still open
  // at that moment.
  const current = await loadCurrentWaterDetail(state, () => state.mounted);
  if (current.kind === 'noAccount') return { kind: 'noAccount' };
  if (current.kind === 'data') return { kind: 'found', value: current.detail };
  // The figures last delivered, marked by the screen itself when it refreshes.
  return current.last ? { kind: 'found', value: current.last.detail } : undefined;
}

/**
 * A handed detail is drawn at once without a request; otherwise the same `render` is used after
 * `currentDetail` has loaded one.
 */
function withDetail(
  title: string,
  handed: { value: UserWaterDetailEntity } | undefined,
  render: (value: UserWaterDetailEntity) => ReactElement,
): ReactElement {
  if (handed) return render(handed.value);
  return <Loaded title={title} load={currentDetail} render={render} />;
}

/**
 * Tells an absent record from an absent answer. A delivered list without the id gives `missing`,
 * shown as 内容不存在; with nothing delivered the result is undefined and `found` stays unset.
 */
function foundOf<T>(value: T | undefined, delivered: boolean): Found<T> | undefined {
  if (value !== undefined) return { kind: 'found', value };
  return delivered ? { kind: 'missing' } : undefined;
}

async function messageById(
  state: LoadedState<MessageResultEntity>,
  id: string,
  newtype: string,
): Promise<Found<MessageResultEntity> | undefined> {
  // There is no request for a single message: the whole list of this kind is fetched and searched.
  // An id belonging to another kind therefore ends as `missing`.
  const messages = await state.call(() => state.api.news(newtype));
  return foundOf(
    messages?.find((message) => message.id === id),
    messages !== undefined,
  );
}

async function articleById(
  state: LoadedState<BannerData>,
  list: ArticleList,
  id: string,
): Promise<Found<BannerData> | undefined> {
  // Every list other than 'info' is taken to be the water life list. An answer without `Data`
  // still counts as delivered, so the article is then reported as missing.
  const entity = await state.call(() =>
    list === 'info' ? state.api.infoList() : state.api.waterLifeList(),
  );
  return foundOf(
    entity?.Data?.find((article) => article.id === id),
    entity !== undefined,
  );
}

/** Closes a screen that cannot be opened from its address (the photo to crop is gone). */
class ClosingState extends PageState {
  override initState(): void {
    // Leaving waits until the screen has been shown; `ClosesAtOnce` draws an empty page for that
    // short time.
    this.afterShown(() => this.navigator.pop());
  }
}

function ClosesAtOnce() {
  usePageState(() => new ClosingState(), {});
  return <View style={styles.page} />;
}

/**
 * A mapped type over the screen names: a route added without a renderer does not compile, and each
 * renderer sees only its own route's parameters. The handoff may be undefined for every route, so
 * each renderer has to cope without it.
 */
type Renderers = {
  [N in ScreenName]: (
    params: Extract<ScreenTarget, { name: N }>['params'],
    handed: HandoffOf<N> | undefined,
  ) => ReactElement;
};

const renderers: Renderers = {
  waterUsage: (_, handed) =>
    withDetail('水量水费', handed, (value) => <WaterInfoPage value={value} />),
  waterBalance: (_, handed) =>
    withDetail('水费余额', handed, (value) => <WaterBalancePage value={value} />),
  waterRecords: (_, handed) =>
    withDetail('用水记录', handed, (value) => <WaterRecordPage value={value} />),
  waterPurchase: (_, handed) =>
    withDetail('支付购水', handed, (value) => <WaterPurchasePage value={value} />),
  payRecords: (_, handed) =>
    withDetail('购水记录', handed, (value) => <PayRecordPage value={value} />),
  // Opened from its address, this screen has no word from the payment provider and gets 'unknown';
  // the order number comes from the parameters and so is still there.
  payResult: (params, handed) =>
    withDetail('支付结果', handed, (value) => (
      <PayResultPage
        value={value}
        orderNo={params?.orderNo}
        providerSaid={handed?.providerSaid ?? 'unknown'}
      />
    )),
  accounts: ({ mode }) => <BindUserListPage title={ACCOUNT_TITLES[mode]} mode={mode} />,
  addAccount: () => <AddMeterUserFatherPage />,
  // A kind without a title of its own, such as '2', is headed like '0'.
  messages: ({ newtype }) => (
    <MessageListPage title={MESSAGE_TITLES[newtype] ?? MESSAGE_TITLES['0']} newtype={newtype} />
  ),
  // The kind may be left out and then counts as '0'. The title here heads only the loading,
  // failure and missing pages; the message brings its own once found.
  message: ({ id, newtype = '0' }, handed) =>
    handed ? (
      <MessageDetail title={handed.title} content={handed.content} />
    ) : (
      <Loaded<MessageResultEntity>
        title={MESSAGE_TITLES[newtype] ?? ''}
        load={(state) => messageById(state, id, newtype)}
        render={(message) => <MessageDetail title={message.fullhead} content={message.content} />}
      />
    ),
  article: ({ list, id }, handed) =>
    handed ? (
      <MessageDetail title={handed.title} content={handed.content} />
    ) : (
      <Loaded<BannerData>
        title=""
        load={(state) => articleById(state, list, id)}
        render={(article) => <MessageDetail title={article.title} content={article.content} />}
      />
    ),
  waterLife: () => <WaterLifePage title="水与生活" />,
  workOrder: ({ type }) => <WorkOrderPage title={WORK_ORDER_TITLES[type]} type={type} />,
  progress: () => <ProgressQueryPage title="进度查询" />,
  feedback: ({ type }) => <FeedbackPage title={FEEDBACK_TITLES[type]} type={type} />,
  consult: () => <ConsultServicePage title="我要咨询" />,
  outlets: () => <OutletsPage title="服务网点" />,
  account: () => <MyAccountPage title="我的" />,
  nickname: () => <ModifyNickName title="修改昵称" />,
  password: ({ reason }) => <ModifyPwdPage title={PASSWORD_TITLES[reason]} />,
  // The picked image exists only in the handoff, and no parameter could bring it back, so without
  // it the screen closes.
  avatarCrop: (_, handed) => (handed ? <CropImageRoute image={handed.image} /> : <ClosesAtOnce />),
  about: () => <AboutUsPage title="关于我们" />,
  // The address is taken from the table even when an opener hands over a title.
  agreement: ({ doc }, handed) => (
    <WebPage title={handed?.title ?? AGREEMENTS[doc].title} url={AGREEMENTS[doc].url} />
  ),
  signIn: () => <LoginPage />,
};

/** The screen of a route. */
export function RouteScreen({ target, handoff }: { target: ScreenTarget; handoff: unknown }) {
  // TypeScript cannot tie the looked-up function to the parameters of the same target, hence the
  // cast; nothing checks at run time that the handoff fits the route. The result is a plain
  // function call, not a component, so a renderer must not use hooks itself: they would change
  // with the route. `Loaded` and `ClosesAtOnce` are components for that reason.
  const render = renderers[target.name] as (params: unknown, handed: unknown) => ReactElement;
  return render(target.params, handoff);
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
