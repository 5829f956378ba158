import { Image, Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { BannerData, UserWaterDetailEntity } from '@/entity';
import { image, type ImageName } from '@/res/images';
import type { Navigator } from '@/route/route_context';
import { Colors, FontSizes, HIT_TARGET, Spacing } from '@/res/theme';
import { FormField, FormState } from '@/screen/form_state';
import { PageState, loadFailureOf, usePageState, type LoadFailure } from '@/screen/page_state';
import { loadCurrentWaterDetail, staleText } from '@/pages/current_water_detail';
import {
  takeDeliveredHomeLoads,
  takeHomeLoads,
  type HomeFirstLoads,
} from '@/pages/home_first_load';
import { createStyles } from '@/res/style_sheet';
import { QToast } from '@/widget/QToast';
import { AppBar } from '@/widget/AppBar';
import { Carousel } from '@/widget/Carousel';
import { Deferred } from '@/widget/Deferred';
import { Divider, SectionBand } from '@/widget/Divider';
import { EmptyState } from '@/widget/EmptyState';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { NoAccountView } from '@/widget/NoAccountView';
import { PrimaryButton } from '@/widget/PrimaryButton';
import { SectionHeading } from '@/widget/SectionHeading';
import { TileGrid } from '@/widget/TileGrid';
import { TipBadge } from '@/widget/TipBadge';
import { WaterFigures } from '@/widget/WaterFigures';
import { BalanceForecastNote } from '@/widget/BalanceForecastNote';
import { balanceForecast } from '@/utils/water_insight';

interface Shortcut {
  title: string;
  icon: ImageName;
  /** Opens the screen of a tap; unset until what it needs has loaded. */
  target?: (navigator: Navigator) => Promise<unknown>;
  /** The screen behind this shortcut is not part of the app yet: a tap does nothing. */
  notBuilt?: boolean;
}

/** An article's time as shown: its first "T" (between date and time) becomes a space. */
export function releaseTimeText(time: string | undefined): string {
  return time === undefined ? '' : time.replace('T', ' ');
}

/** "author · time", or whichever of the two the article has. */
export function articleByline(article: BannerData): string {
  const parts = [article.authorName ?? '', releaseTimeText(article.releaseTime)];
  return parts.filter((p) => p !== '').join(' · ');
}

export class HomePageState extends PageState {
  bannerList: BannerData[] = [];
  infoList: BannerData[] = [];
  /** The current account's figures as shown on the card. */
  waterDetail = new UserWaterDetailEntity();
  /** Whether `waterDetail` came from the server (rather than the zeros it starts with). */
  detailLoaded = false;
  /** No account is bound: the card says so instead of figures. */
  noAccount = false;
  /** Why the card's last load failed; its figures, if any, are then the last known ones. */
  detailFailure?: LoadFailure;
  /** When the card's figures were delivered, while they are shown after a failed load. */
  staleSince?: number;
  /** Why the hot articles did not load. */
  infoFailure?: LoadFailure;
  // The figures keep their places from the first frame until the load has said what they are.
  override loading = true;
  /** Filled by the quick purchase and handed to the purchase screen. */
  buyWaterDetail = new UserWaterDetailEntity();
  userNo?: string;
  /** The quick-purchase text field. */
  readonly buyForm = new FormState<'userNo'>({ initial: { userNo: '' } });
  shortcuts: Shortcut[] = [
    { title: '水量水费', icon: 'ic_ys_slsf.png' },
    { title: '购水记录', icon: 'ic_ys_gsju.png' },
    {
      title: '服务网点',
      icon: 'icon_home_service_network.png',
      target: (navigator) => navigator.push('outlets'),
    },
    {
      title: '停水公告',
      icon: 'icon_notice_of_water_cut_off.png',
      target: (navigator) => navigator.push('messages', { newtype: '4' }),
    },
  ];

  /** Drawn with its first loads where they were started ahead of it and have all delivered. */
  override beforeFirstDraw(): void {
    const delivered = takeDeliveredHomeLoads(this.services);
    if (!delivered) return;
    this.firstLoadDelivered(() => this.getData());
    this.bannerList = [...(delivered.banners.Data ?? [])];
    this.infoList = [...(delivered.infos.Data ?? [])];
    this._showDetail(delivered.meterUserId, delivered.detail);
  }

  override initState(): void {
    this.watchSession((change) => {
      if (change.kind === 'account') void this.getUserWaterDetail();
      if (change.kind === 'balance') this._onBalanceChanged(change.meterUserId, change.detail);
    });
    // Still loading unless it was drawn with its first loads.
    if (this.loading) this.afterShown(() => void this._startLoading());
  }

  async _startLoading(): Promise<void> {
    // The tab frame is the first frame even when nobody is signed in; the sign-in screen
    // replaces it at once, and a load started here would leave its dialog over that screen.
    const { userId } = await this.session.ready();
    if (userId === undefined || !this.mounted) {
      this.setState(() => (this.loading = false));
      return;
    }
    await this.runFirstLoad(() => this.getData());
  }

  /**
   * The three first loads, in flight together; done when the last has finished. Those the tab
   * frame started for this screen before its code ran are taken over.
   */
  async getData(): Promise<unknown> {
    const started = await takeHomeLoads(this.services);
    return Promise.all([
      this.getBannerList(started?.banners),
      this.getInfoList(started?.infos),
      this.getUserWaterDetail(started?.detail),
    ]);
  }

  async getBannerList(started?: HomeFirstLoads['banners']): Promise<void> {
    const banners = await this.call(() => started ?? this.api.bannerList());
    if (banners === undefined) return;
    this.setState(() => {
      this.bannerList = [...(banners.Data ?? [])];
    });
  }

  async getInfoList(started?: HomeFirstLoads['infos']): Promise<void> {
    const infos = await (started ?? this.api.infoList());
    if (!this.mounted) return;
    this.setState(() => {
      this.infoFailure = infos.kind === 'data' ? undefined : loadFailureOf(infos);
      if (infos.kind === 'data') this.infoList = [...(infos.data.Data ?? [])];
    });
  }

  async getUserWaterDetail(started?: HomeFirstLoads['detail']): Promise<void> {
    const loaded = await (started ?? loadCurrentWaterDetail(this, () => this.mounted));
    if (!this.mounted) return;
    if (loaded.kind === 'data') {
      this._showDetail(loaded.meterUserId, loaded.detail);
      return;
    }
    if (loaded.kind === 'failed' && !this._isCurrent(loaded.meterUserId)) return;
    this.setState(() => {
      this.noAccount = loaded.kind === 'noAccount';
      this.detailFailure = loaded.kind === 'failed' ? loadFailureOf(loaded.failure) : undefined;
      // Figures from an earlier load are shown marked with their time, never as current.
      const last = loaded.kind === 'failed' ? loaded.last : undefined;
      this.waterDetail = last?.detail ?? new UserWaterDetailEntity();
      this.staleSince = last?.at;
      this.detailLoaded = false;
      this._setDetailTargets(undefined, undefined);
    });
  }

  /**
   * The account may have been switched while a load was under way: an answer for an account
   * that is no longer the current one must not overwrite the current account's figures.
   */
  _isCurrent(meterUserId: string): boolean {
    return this.session.current.meterUserId === meterUserId;
  }

  _showDetail(meterUserId: string, detail: UserWaterDetailEntity): void {
    if (!this._isCurrent(meterUserId)) {
      this.log('water detail of a former account dropped:' + meterUserId);
      return;
    }
    this.setState(() => {
      this.waterDetail = detail;
      this.detailLoaded = true;
      this.noAccount = false;
      this.detailFailure = undefined;
      this.staleSince = undefined;
      this._setDetailTargets(
        (navigator) => navigator.push('waterUsage', undefined, { value: detail }),
        (navigator) => navigator.push('payRecords', undefined, { value: detail }),
      );
    });
  }

  /** The first two shortcuts open the shown account's screens; a new list, never edited. */
  _setDetailTargets(usage: Shortcut['target'], records: Shortcut['target']): void {
    const targets = [usage, records];
    this.shortcuts = this.shortcuts.map((s, i) => (i < 2 ? { ...s, target: targets[i] } : s));
  }

  /** A recharge of the account on the card has arrived: the card shows the new balance. */
  _onBalanceChanged(meterUserId: string, detail: UserWaterDetailEntity | undefined): void {
    if (detail) this._showDetail(meterUserId, detail);
    else if (meterUserId === this.waterDetail.meteruserid) void this.getUserWaterDetail();
  }

  /** Looks the typed customer number up and fills the purchase detail; true when found. */
  async getMeterUserByNo(): Promise<boolean> {
    const fields = { userNo: this.userNo ?? '' };
    this.log('data:' + JSON.stringify(fields));
    const meterUser = await this.write(() => this.api.meterUserByUserNo(fields.userNo));
    if (meterUser === undefined) return false;
    const detail = this.buyWaterDetail;
    detail.meteruserid = meterUser.id;
    detail.meteruserno = meterUser.userNo;
    detail.name = meterUser.userName;
    detail.address = typeof meterUser.address === 'string' ? meterUser.address : undefined;
    detail.villageId = meterUser.villageId;
    return true;
  }

  _onBuyWater = () => {
    this.userNo = this.buyForm.value('userNo');
    Keyboard.dismiss();
    void this.act(async (run) => {
      const found = await this.getMeterUserByNo();
      // A user who closed the loading state has stopped waiting: nothing opens behind their back.
      if (found && !run.abandoned()) {
        void this.navigator.push('waterPurchase', undefined, { value: this.buyWaterDetail });
      }
    });
  };

  /** The warning's "支付购水": water for the account on the card. */
  _onPurchaseOwn = () => {
    void this.navigator.push('waterPurchase', undefined, { value: this.waterDetail });
  };

  _onShortcut(shortcut: Shortcut): void {
    if (shortcut.notBuilt) return;
    if (shortcut.target === undefined) {
      QToast.show(this.noAccount ? '请绑定户号' : '请求失败');
      return;
    }
    void shortcut.target(this.navigator);
  }

  _onApply = () => {
    void this.navigator.push('workOrder', { type: 1 });
  };

  _onConsult = () => {
    void this.navigator.push('consult');
  };

  _onArticle(article: BannerData): void {
    const { title, content } = article;
    void this.navigator.push('article', { list: 'info', id: article.id ?? '' }, { title, content });
  }

  _onBind = () => {
    void this.navigator.push('accounts', { mode: 1 });
  };

  _onSwitchAccount = () => {
    void this.navigator.push('accounts', { mode: 2 });
  };
}

/** One of the two wide entries under the quick purchase: picture and label. */
function EntryTile({
  label,
  icon,
  onPress,
  second = false,
}: {
  label: string;
  icon: ImageName;
  onPress: () => void;
  second?: boolean;
}) {
  return (
    <Pressable
      style={[styles.entry, second && styles.entrySecond]}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <Image source={image(icon)} style={styles.entryImage} />
      <Text style={styles.entryLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The first tab: banners, the current account's figures, shortcuts and hot articles. */
export function HomePage() {
  const state = usePageState(() => new HomePageState(), {});
  const detail = state.waterDetail;
  return (
    <View style={styles.page}>
      <AppBar title="小区水厂" back={false} />
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.page}>
        <Pressable onPress={Keyboard.dismiss} accessible={false}>
          <Carousel
            items={state.bannerList}
            height={160}
            renderItem={(banner) => (
              <Image
                source={{ uri: banner.coverImageUrl }}
                style={styles.bannerImage}
                resizeMode="cover"
              />
            )}
          />

          <View style={styles.card}>
            <View style={styles.cardRow}>
              <Image source={image('sy_res.png')} style={styles.resIcon} />
              <Text style={styles.address} numberOfLines={2}>
                {detail.address ?? ''}
              </Text>
              <Pressable
                onPress={state._onSwitchAccount}
                accessibilityRole="button"
                accessibilityLabel="切换户号"
                style={HIT_TARGET}
              >
                <Image source={image('icon_exchange.png')} style={styles.exchangeIcon} />
              </Pressable>
            </View>
            <Divider color={Colors.lineLight} />
            {state.noAccount && !state.detailLoaded ? (
              <NoAccountView onBind={state._onBind} />
            ) : state.detailFailure && !state.detailLoaded && state.staleSince === undefined ? (
              <LoadFailedView failure={state.detailFailure} onRetry={state.reload} />
            ) : (
              <>
                <WaterFigures
                  detail={state.detailLoaded || state.staleSince !== undefined ? detail : undefined}
                />
                {state.detailFailure && state.staleSince !== undefined ? (
                  <LoadFailedView
                    compact
                    failure={{ message: staleText(state.staleSince, state.detailFailure.failure) }}
                    onRetry={state.reload}
                  />
                ) : null}
                {state.detailLoaded ? (
                  <BalanceForecastNote
                    forecast={balanceForecast(detail.remainingsum, detail.waterdetails ?? [])}
                    onPurchase={state._onPurchaseOwn}
                    style={styles.forecast}
                  />
                ) : null}
                <Divider color={Colors.lineLight} />
                <View style={styles.timesRow}>
                  {/* On a narrow screen a time wraps rather than losing its end. */}
                  <Text style={styles.time}>
                    {'月水量时间：' + (detail.currentWaterStatisticsTime ?? '')}
                  </Text>
                  <Text style={styles.time}>
                    {'余额时间：' + (detail.currentWaterRechargeTime ?? '')}
                  </Text>
                </View>
              </>
            )}
          </View>

          {/* Below the card: drawn in the next pass, so that the figures are painted first. */}
          <Deferred>
            <SectionBand />
            <TileGrid
              columns={state.shortcuts.length}
              iconSize={25}
              titleSize={FontSizes.body}
              style={styles.shortcuts}
              tiles={state.shortcuts.map((shortcut) => ({
                title: shortcut.title,
                icon: image(shortcut.icon),
                onPress: () => state._onShortcut(shortcut),
              }))}
            />

            <SectionBand />
            <View style={styles.purchase}>
              <FormField form={state.buyForm} name="userNo">
                {({ value, onChangeText }) => (
                  <TextInput
                    style={styles.userNoField}
                    placeholder="请输入客户编号"
                    placeholderTextColor={Colors.textHint}
                    keyboardType="numeric"
                    returnKeyType="next"
                    underlineColorAndroid="transparent"
                    value={value}
                    onChangeText={onChangeText}
                    accessibilityLabel="请输入客户编号"
                  />
                )}
              </FormField>
              <View style={styles.purchaseRow}>
                <TipBadge
                  title="快捷购水"
                  text="输入客户编号，即可为该户号购水"
                  style={styles.payTip}
                />
                <PrimaryButton
                  title="购水"
                  size="small"
                  style={styles.buyButton}
                  onPress={state._onBuyWater}
                />
              </View>
            </View>

            <SectionBand />
            <View style={styles.entries}>
              <EntryTile label="报装申请" icon="sy_apf_water.png" onPress={state._onApply} />
              <EntryTile
                label="我要咨询"
                icon="sy_iw_consultation.png"
                onPress={state._onConsult}
                second
              />
            </View>

            <SectionBand />
            <SectionHeading title="热点资讯" />
            {state.infoFailure ? (
              <LoadFailedView failure={state.infoFailure} onRetry={state.reload} />
            ) : !state.loading && state.infoList.length === 0 ? (
              <EmptyState text="暂无资讯" />
            ) : null}
            {state.infoList.map((article, i) => (
              <View key={article.id ?? `a${i}`}>
                <Pressable
                  style={styles.article}
                  accessibilityRole="button"
                  onPress={() => state._onArticle(article)}
                >
                  <View style={styles.articleText}>
                    <Text style={styles.articleTitle} numberOfLines={2}>
                      {article.title ?? ''}
                    </Text>
                    <Text style={styles.byline} numberOfLines={1}>
                      {articleByline(article)}
                    </Text>
                  </View>
                  <Image
                    source={{ uri: article.coverImageUrl }}
                    style={styles.articleCover}
                    resizeMode="cover"
                  />
                </Pressable>
                <Divider inset={Spacing.l} />
              </View>
            ))}
          </Deferred>
        </Pressable>
      </ScrollView>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  bannerImage: { width: '100%', height: 160 },
  card: { backgroundColor: Colors.surface, paddingHorizontal: Spacing.l },
  cardRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.ml },
  resIcon: { width: 30, height: 30 },
  address: {
    flex: 1,
    marginHorizontal: Spacing.m,
    color: Colors.text,
    fontSize: FontSizes.body,
  },
  exchangeIcon: { width: 18, height: 18 },
  forecast: { justifyContent: 'center', paddingBottom: Spacing.m },
  timesRow: { flexDirection: 'row', paddingVertical: Spacing.m },
  time: { flex: 1, color: Colors.textMuted, fontSize: FontSizes.small },
  shortcuts: { paddingVertical: Spacing.l },
  purchase: { padding: Spacing.l },
  userNoField: {
    height: 40,
    borderWidth: 0.5,
    borderColor: Colors.border,
    borderRadius: 10,
    paddingHorizontal: Spacing.ml,
    fontSize: FontSizes.body,
    color: Colors.text,
    backgroundColor: Colors.surface,
  },
  purchaseRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: Spacing.m,
  },
  payTip: { width: 224, flexShrink: 1, marginVertical: 2.5, marginRight: Spacing.m },
  buyButton: { width: 80 },
  entries: { flexDirection: 'row', padding: Spacing.l },
  entry: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surfaceTint,
    borderRadius: 8,
    padding: Spacing.sm,
  },
  entrySecond: { marginLeft: Spacing.m },
  entryImage: { width: 80, height: 60 },
  entryLabel: { flex: 1, marginLeft: Spacing.sm, color: Colors.text, fontSize: FontSizes.body },
  article: { flexDirection: 'row', paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  articleText: { flex: 1, marginRight: Spacing.m },
  articleTitle: { color: Colors.text, fontSize: FontSizes.body },
  byline: { marginTop: Spacing.m, color: Colors.textMuted, fontSize: FontSizes.small },
  articleCover: { width: 75, height: 60 },
});
