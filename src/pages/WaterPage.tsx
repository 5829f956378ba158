import { useState } from 'react';
import { Animated, Image, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserWaterDetailEntity } from '@/entity';
import { image, type ImageName } from '@/res/images';
import type { ScreenName } from '@/route/routes';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import type { SessionChange } from '@/screen/session';
import { loadCurrentWaterDetail, staleText } from '@/pages/current_water_detail';
import { createStyles } from '@/res/style_sheet';
import { SectionBand } from '@/widget/Divider';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { NoAccountView } from '@/widget/NoAccountView';
import { QToast } from '@/widget/QToast';
import { TileGrid } from '@/widget/TileGrid';
import { WaterFigures } from '@/widget/WaterFigures';

interface Entry {
  title: string;
  icon: ImageName;
}

const ENTRIES: readonly Entry[] = [
  { title: '支付购水', icon: 'ic_ys_zfgs.png' },
  { title: '水费余额', icon: 'ic_ys_sfye.png' },
  { title: '水量水费', icon: 'ic_ys_slsf.png' },
  { title: '购水记录', icon: 'ic_ys_gsju.png' },
  { title: '用水记录', icon: 'ic_ys_ysjl.png' },
];

/** The screens of the entries, in the same order; each is handed the detail shown. */
type WaterScreen = Extract<
  ScreenName,
  'waterPurchase' | 'waterBalance' | 'waterUsage' | 'payRecords' | 'waterRecords'
>;

export class WaterPageState extends PageState {
  userId?: string;
  avatar?: string;
  userWaterDetailEntity = new UserWaterDetailEntity();
  /** Whether the detail came from the server (rather than the zeros it starts with). */
  detailLoaded = false;
  /** No account is bound: the tab says so instead of figures. */
  noAccount = false;
  /** When the figures shown were delivered, while they stand in for a failed load. */
  staleSince?: number;
  // The figures keep their places from the first frame until the load has said what they are.
  override loading = true;
  name?: string;
  address?: string;
  meteruserno?: string;
  readonly entries = ENTRIES;
  /** The entries' screens, made with the detail of the load; empty until it has loaded. */
  pages: WaterScreen[] = [];

  override initState(): void {
    this.watchSession((change) => this._onSessionChange(change));
    void this._getUserInfoBySharepref();
  }

  _getUserInfoBySharepref(): Promise<void> {
    return this.guard(async () => {
      const { userId, avatar } = await this.session.ready();
      this.setState(() => {
        this.userId = userId;
        this.avatar = avatar;
        if (userId === undefined) this.loading = false;
      });
      if (userId === undefined || !this.mounted) return;
      this.loadUnderDialog(() => this.getUserWaterDetail());
    });
  }

  async getUserWaterDetail(): Promise<void> {
    const loaded = await loadCurrentWaterDetail(this, () => this.mounted);
    if (!this.mounted) return;
    if (loaded.kind === 'data') {
      this._showDetail(loaded.detail);
      return;
    }
    this.setState(() => {
      this.noAccount = loaded.kind === 'noAccount';
      this.detailLoaded = false;
      this.pages = [];
      // Figures from an earlier load are shown marked with their time, never as current.
      const last = loaded.kind === 'failed' ? loaded.last : undefined;
      this.userWaterDetailEntity = last?.detail ?? new UserWaterDetailEntity();
      this.staleSince = last?.at;
      this.name = last?.detail.name;
      this.address = last?.detail.address;
      this.meteruserno = last?.detail.meteruserno;
    });
  }

  _showDetail(detail: UserWaterDetailEntity): void {
    this.setState(() => {
      this.userWaterDetailEntity = detail;
      this.detailLoaded = true;
      this.noAccount = false;
      this.staleSince = undefined;
      this.name = detail.name;
      this.address = detail.address;
      this.meteruserno = detail.meteruserno;
      this.setPages();
    });
  }

  /** A recharge of the shown account has arrived: the tab shows the new balance. */
  _onSessionChange(change: SessionChange): void {
    if (change.kind !== 'balance') return;
    if (!this.detailLoaded || change.meterUserId !== this.userWaterDetailEntity.meteruserid) return;
    if (change.detail) this._showDetail(change.detail);
    else void this.getUserWaterDetail();
  }

  /** The entries' screens, made anew with the detail now shown. */
  setPages(): void {
    this.pages = ['waterPurchase', 'waterBalance', 'waterUsage', 'payRecords', 'waterRecords'];
  }

  _onBind = (): void => {
    void this.navigator.push('accounts', { mode: 1 });
  };

  _onEntry(index: number): void {
    if (this.pages.length === 0) {
      // The entries need the account's detail: say why they cannot open yet.
      if (this.noAccount) QToast.show('请先绑定户号');
      else if (this.loadFailure) QToast.show('户号数据未能加载，请点击“重新加载”');
      else if (this.userId === undefined) QToast.show('请先登录');
      else QToast.show('正在加载，请稍候');
      return;
    }
    // Each is handed the detail shown, so that it opens with the same figures.
    void this.navigator.push(this.pages[index], undefined, { value: this.userWaterDetailEntity });
  }
}

/** The stored avatar fading in over the default head; the default alone when none is stored. */
function Avatar({ uri }: { uri?: string }) {
  const [opacity] = useState(() => new Animated.Value(0));
  return (
    <View style={styles.avatar}>
      <Image source={image('defult_head_icon.png')} style={styles.avatarImage} />
      {uri !== undefined && uri !== '' ? (
        <Animated.Image
          source={{ uri }}
          resizeMode="cover"
          style={[styles.avatarImage, StyleSheet.absoluteFill, { opacity }]}
          onLoad={() =>
            Animated.timing(opacity, {
              toValue: 1,
              duration: 300,
              useNativeDriver: Platform.OS !== 'web',
            }).start()
          }
          testID="avatar-network"
        />
      ) : null}
    </View>
  );
}

/** The second tab ("用水"): the current account's figures and the five water entries. */
export function WaterPage() {
  const state = usePageState(() => new WaterPageState(), {});
  const detail = state.userWaterDetailEntity;
  return (
    <ScrollView style={styles.page}>
      <View style={styles.header}>
        <Image source={image('per_hed_bg.png')} style={styles.headerImage} resizeMode="cover" />
        <View style={styles.headerRow}>
          <Avatar uri={state.avatar} />
          <View style={styles.headerTexts}>
            <Text style={styles.headerText}>{state.name ?? ''}</Text>
            <Text style={styles.headerText}>
              {state.userId === undefined ? '立即登录' : (state.address ?? '')}
            </Text>
            <Text style={styles.headerText}>{state.meteruserno ?? ''}</Text>
          </View>
        </View>
      </View>
      {state.noAccount ? (
        <NoAccountView onBind={state._onBind} />
      ) : state.loadFailure && state.staleSince !== undefined ? (
        <>
          <WaterFigures detail={detail} />
          <LoadFailedView
            compact
            style={styles.staleNote}
            failure={{ message: staleText(state.staleSince, state.loadFailure.failure) }}
            onRetry={state.reload}
          />
        </>
      ) : state.loadFailure && !state.detailLoaded ? (
        <LoadFailedView failure={state.loadFailure} onRetry={state.reload} />
      ) : (
        <WaterFigures detail={state.detailLoaded ? detail : undefined} />
      )}
      <SectionBand />
      <TileGrid
        columns={3}
        aspectRatio={1.2}
        bordered
        tiles={state.entries.map((entry, i) => ({
          title: entry.title,
          icon: image(entry.icon),
          onPress: () => state._onEntry(i),
        }))}
      />
    </ScrollView>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  header: { height: 180, justifyContent: 'center', overflow: 'hidden' },
  // Fitted to the width and aligned to the top.
  headerImage: { position: 'absolute', top: 0, left: 0, right: 0, width: '100%', height: 180 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xl },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  avatarImage: { width: 60, height: 60, borderRadius: 30 },
  headerTexts: { marginLeft: Spacing.l, flex: 1, gap: Spacing.xs },
  headerText: { color: Colors.onPrimary, fontSize: FontSizes.body },
  staleNote: { paddingHorizontal: Spacing.l },
});
