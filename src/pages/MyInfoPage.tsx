import { Asset } from 'expo-asset';

import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageRootUrl } from '@/config/settings';
import { Constants } from '@/constants/constants';
import { UserData } from '@/entity';
import type { WeChatShareScene } from '@/platform/wechat';
import { image, type ImageName } from '@/res/images';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { pushTarget, useNavigator } from '@/route/app_navigator';
import type { ScreenTarget } from '@/route/routes';
import { PageState, usePageState } from '@/screen/page_state';
import { maskPhone } from '@/utils/phone_mask';
import { Avatar } from '@/widget/Avatar';
import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';
import { Divider, SectionBand } from '@/widget/Divider';
import { LoadFailedView } from '@/widget/LoadFailedView';
import { QToast } from '@/widget/QToast';
import { TileGrid } from '@/widget/TileGrid';

export const IMAGE_ICON_WIDTH = 20;
export const IMAGE_ICON_HEIGHT = 16;

/** The share sheet above the phone's bottom inset. */
const SHEET_HEIGHT = 90;

export const SHARE_TITLE = '推荐一个方便实用的app';
const SHARE_LINK_NOT_LOADED = '分享链接未能加载，请重新加载';

export const SHARE_DESCRIPTION = '专注于社区饮用水安全与健康投资运营服务,健康饮水,呵护全家。';

const MENU_TITLES = ['绑定户号', '切换户号', '我的消息', '分享推荐', '关于我们'] as const;
const MENU_ICONS: readonly ImageName[] = [
  'per_ic_binding.png',
  'per_ic_switch.png',
  'per_ic_information.png',
  'per_ic_recommend.png',
  'per_ic_about.png',
];
const SHARE_NAMES = ['微信', '朋友圈', 'QQ'] as const;
const SHARE_ICONS: readonly ImageName[] = [
  'icon_wechat.png',
  'icon_wechat_moments.png',
  'icon_qq.png',
];

/** An integral figure as the counter shows it: the whole points, "0" when there are none. */
export function integralText(integral: number | undefined): string {
  return String(Math.trunc(integral ?? 0));
}

export class MyInfoPageState extends PageState {
  /** The stored `userId` as read when the tab was shown; undefined: signed out. */
  userId?: string;
  /** The stored `avatar` as read when the tab was shown; the card keeps it. */
  avatar?: string;
  userData = new UserData();
  /** The stored name, shown on a signed-in card until the user record has come. */
  storedName?: string;
  /** Whether `userData` came from the server (rather than the zeros it starts with). */
  userLoaded = false;
  // Until the stored user has been read the counters keep their places without zeros.
  override loading = true;
  /** The invitation link; undefined until it has been fetched. */
  shareUrl?: string;
  readonly menuTitles = MENU_TITLES;
  readonly menuIcons = MENU_ICONS.map((name) => image(name));
  /** The screens the menu opens; none for "分享推荐". */
  readonly menuTargets: readonly (ScreenTarget | undefined)[] = [
    { name: 'accounts', params: { mode: 1 } },
    { name: 'accounts', params: { mode: 2 } },
    { name: 'messages', params: { newtype: '0' } },
    undefined,
    { name: 'about' },
  ];

  override initState(): void {
    void this.guard(async () => {
      await this.platform.qq.registerApp(Constants.TENCENT_APPID);
    });
    void this._getUserInfoBySharepref();
    this.watchSession((change) => {
      if (change.kind === 'profile') void this._showStoredProfile();
    });
  }

  /** A nickname or avatar changed elsewhere shows here at once, without a reload. */
  _showStoredProfile(): Promise<void> {
    return this.guard(async () => {
      const { avatar, userName: storedName } = await this.session.ready();
      this.setState(() => {
        this.avatar = avatar;
        this.storedName = storedName;
        if (this.userLoaded) {
          this.userData = new UserData().fromJson({
            ...this.userData.toJson(),
            NickName: storedName ?? '',
          });
        }
      });
    });
  }

  _getUserInfoBySharepref(): Promise<void> {
    return this.guard(async () => {
      const { userId, avatar, userName: storedName } = await this.session.ready();
      this.setState(() => {
        this.userId = userId;
        this.avatar = avatar;
        this.storedName = storedName;
        // Signed out there is nothing to load: the counters show the record's zeros.
        if (userId === undefined) this.loading = false;
      });
      if (userId !== undefined && this.mounted) this.loadUnderDialog(() => this.getData());
    });
  }

  /** The user record and the invitation link, in flight together. */
  getData(): Promise<unknown> {
    return Promise.all([this.getUserInfo(), this.getVisitLink()]);
  }

  async getUserInfo(): Promise<void> {
    const user = await this.call(() => this.api.appUserInfo());
    if (user === undefined) return;
    this.setState(() => {
      this.userData = user;
      this.userLoaded = true;
    });
    // A record without a name or picture keeps the one stored; one with them shows them here
    // too (through the session's profile change).
    await this.guard(() =>
      this.session.updateProfile({
        ...(user.nickName && { userName: user.nickName }),
        ...(user.headIcon && { avatar: imageRootUrl + user.headIcon }),
      }),
    );
  }

  async getVisitLink(): Promise<void> {
    const url = await this.call(() => this.api.invitationUrl());
    if (url === undefined) return;
    this.setState(() => {
      this.shareUrl = url;
    });
  }

  _onCard = (): void => {
    if (this.userId === undefined) void this.navigator.push('signIn');
    else void this.navigator.push('account');
  };

  _onMenu(index: number): void {
    const target = this.menuTargets[index];
    if (target !== undefined) {
      void pushTarget(this.navigator, target);
      return;
    }
    if (this.shareUrl === undefined) {
      // Signed in, the link is missing only because its load went unanswered.
      QToast.show(
        this.userId !== undefined && this.loadFailure ? SHARE_LINK_NOT_LOADED : '请先登录',
      );
      return;
    }
    void this.navigator.showDialog(<ShareSheet state={this} />, { barrierDismissible: true });
  }

  /** The sheet's cells: WeChat chat, WeChat moments, QQ. The sheet stays open. */
  _onShare(index: number): void {
    if (index === 2) void this.shareToQQ();
    else void this.shareToWeChatItem(index === 0 ? 'session' : 'timeline');
  }

  shareToWeChatItem(scene: WeChatShareScene): Promise<void> {
    return this.guard(async () => {
      const shared = await this.platform.wechat.shareWebPage({
        webpageUrl: this.shareUrl ?? '',
        title: SHARE_TITLE,
        description: SHARE_DESCRIPTION,
        thumbImageUrl: Asset.fromModule(image('ic_launcher.png') as number).uri,
        scene,
      });
      this.log('share to wechat ' + scene + ':' + shared);
    });
  }

  shareToQQ(): Promise<void> {
    return this.guard(async () => {
      const result = await this.platform.qq.shareWebPage({
        scene: 0,
        title: SHARE_TITLE,
        targetUrl: this.shareUrl ?? '',
      });
      this.log('share to qq:' + JSON.stringify(result));
    });
  }

  buildCard() {
    const signedIn = this.userId !== undefined;
    // A signed-in resident whose record did not come is still signed in: never "立即登录".
    const name = signedIn ? (this.userData.nickName ?? this.storedName ?? '') : '立即登录';
    return (
      <Pressable
        style={styles.card}
        onPress={this._onCard}
        accessibilityRole="button"
        // What it opens, then what it shows.
        accessibilityLabel={
          signedIn ? `我的账户 ${name} ${maskPhone(this.userData.mobile)}` : '立即登录'
        }
      >
        <Image source={image('per_hed_bg.png')} style={styles.cardBackground} />
        <Avatar uri={this.avatar} />
        <View style={styles.cardTexts}>
          <Text style={styles.cardText} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.cardText} numberOfLines={1} testID="card-phone">
            {maskPhone(this.userData.mobile)}
          </Text>
        </View>
      </Pressable>
    );
  }

  buildCounters() {
    if (this.loadFailure && !this.userLoaded) {
      return <LoadFailedView failure={this.loadFailure} onRetry={this.reload} />;
    }
    // A figure not known yet keeps its place with a dash, never a zero that looks real.
    const pending = this.loading && !this.userLoaded;
    const counter = (icon: ImageName, value: string, label: string) => (
      <View
        style={styles.counter}
        accessible
        accessibilityLabel={pending ? `${label} 加载中` : `${label} ${value}`}
      >
        <Image source={image(icon)} style={styles.counterIcon} />
        <View style={styles.counterTexts}>
          <Text style={[styles.counterValue, pending && styles.pending]}>
            {pending ? '--' : value}
          </Text>
          <Text style={styles.counterLabel}>{label}</Text>
        </View>
      </View>
    );
    return (
      <>
        <View style={styles.counters}>
          {counter('pre_account.png', String(this.userData.bindAccountNum ?? 0), '绑定账户')}
          <Divider vertical thickness={1} length={30} color={Colors.divider} />
          {counter('pre_integral.png', integralText(this.userData.integral), '积分')}
        </View>
        {this.loadFailure ? (
          <LoadFailedView
            failure={this.loadFailure}
            note={SHARE_LINK_NOT_LOADED}
            onRetry={this.reload}
          />
        ) : null}
      </>
    );
  }

  getRow(index: number) {
    return (
      <View key={MENU_TITLES[index]}>
        <Pressable
          style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
          onPress={() => this._onMenu(index)}
          accessibilityRole="button"
          accessibilityLabel={MENU_TITLES[index]}
        >
          <Image source={this.menuIcons[index]} style={styles.menuIcon} />
          <Text style={styles.menuTitle}>{MENU_TITLES[index]}</Text>
          <Image
            source={image('arr_right.png')}
            style={{ width: IMAGE_ICON_WIDTH, height: IMAGE_ICON_HEIGHT }}
          />
        </Pressable>
        <Divider thickness={1} insetStart={Spacing.l} />
      </View>
    );
  }
}

/** The share targets in a sheet at the bottom; a share leaves it open. */
function ShareSheet({ state }: { state: MyInfoPageState }) {
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  return (
    <View style={styles.sheetLayer} pointerEvents="box-none">
      <DialogFocus
        label="分享推荐"
        onEscape={() => navigator.pop()}
        style={[
          styles.sheet,
          { height: SHEET_HEIGHT + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        <TileGrid
          columns={3}
          iconSize={35}
          titleSize={FontSizes.caption}
          tiles={SHARE_NAMES.map((name, i) => ({
            title: name,
            icon: image(SHARE_ICONS[i]),
            onPress: () => state._onShare(i),
          }))}
        />
      </DialogFocus>
    </View>
  );
}

/** The "我的" tab: the user card, the counters and the menu of the account screens. */
export function MyInfoPage() {
  const state = usePageState(() => new MyInfoPageState(), {});
  return (
    <ScrollView style={styles.page}>
      {state.buildCard()}
      {state.buildCounters()}
      <SectionBand height={Spacing.l} />
      {MENU_TITLES.map((_, i) => state.getRow(i))}
    </ScrollView>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  card: {
    height: 180,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.xl,
    overflow: 'hidden',
    backgroundColor: Colors.primary,
  },
  cardBackground: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: undefined,
    aspectRatio: 375 / 180,
  },
  cardTexts: { flex: 1, marginLeft: Spacing.l },
  cardText: { color: Colors.onPrimary, fontSize: FontSizes.body, marginVertical: Spacing.xs },
  counters: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Spacing.l,
    backgroundColor: Colors.surface,
  },
  counter: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  counterIcon: { width: 50, height: 50 },
  counterTexts: { marginLeft: Spacing.m, alignItems: 'center' },
  counterValue: { color: Colors.primary, fontSize: FontSizes.title, fontWeight: 'bold' },
  pending: { color: Colors.border },
  counterLabel: { color: Colors.textSecondary, fontSize: FontSizes.caption, marginTop: Spacing.xs },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.l,
    backgroundColor: Colors.surface,
  },
  pressed: { backgroundColor: Colors.pageBackground },
  menuIcon: { width: 20, height: 20 },
  menuTitle: { flex: 1, marginLeft: Spacing.m, color: Colors.text, fontSize: FontSizes.body },
  sheetLayer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { paddingTop: Spacing.m, backgroundColor: Colors.surface },
});
