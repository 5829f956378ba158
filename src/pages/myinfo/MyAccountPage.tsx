/*
 * Shows the signed-in user's details and starts changes to them. The stored session is the source:
 * it is read when the page starts and again on each profile change, and what it holds is copied
 * into fields that the view draws. Rows open other screens through a table of targets, while the
 * avatar goes from picker to crop screen and comes back as an address. Sign-out asks for
 * confirmation, then hands over to the shared sign-out routine, which also replaces the screens.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { isPicture, type PickedImage } from '@/platform/image_picker_types';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Avatar } from '@/widget/Avatar';
import { CommonBottomSheet } from '@/widget/CommonBottomSheet';
import { ConfirmAlert } from '@/widget/ConfirmAlert';
import { Divider, SectionBand } from '@/widget/Divider';
import { ListRow } from '@/widget/ListRow';
import { QToast } from '@/widget/QToast';
import { signOut } from '@/pages/session';
import { createStyles } from '@/res/style_sheet';
import { pushTarget } from '@/route/app_navigator';
import type { ScreenTarget } from '@/route/routes';

interface MyAccountPageProps {
  title: string;
}

/** Said when the chosen file is no picture, instead of a black crop. */
export const NOT_A_PICTURE = '所选文件不是图片，请选择一张图片';

/**
 * The position here is the row's index everywhere: index 2 is "修改密码", its value is rowValues[2]
 * and its screen rowTargets[2]. A row added or moved must change in all three lists. The titles
 * also serve as React keys, so they must stay distinct.
 */
const ROW_TITLES = ['我的昵称', '电话号码', '修改密码'] as const;

export class _MyAccountState extends PageState<MyAccountPageProps> {
  userName = '';
  phone = '';
  /**
   * Undefined until the stored session has been read, and again if a later read finds no avatar.
   */
  avatar?: string;
  /** The screens the rows open; "电话号码" opens none. */
  readonly rowTargets: readonly (ScreenTarget | undefined)[] = [
    { name: 'nickname' },
    undefined,
    { name: 'password', params: { reason: 'change' } },
  ];

  /**
   * Built anew on each read, so a render after setState picks up the current name and phone.
   */
  get rowValues(): readonly string[] {
    return [this.userName, this.phone, ''];
  }

  override initState(): void {
    // Watching starts before the first read, so a profile change that arrives while that read is
    // pending still triggers another one.
    this.watchSession((change) => {
      if (change.kind === 'profile') this._readStored();
    });
    this._readStored();
  }

  _readStored(): void {
    void this.guard(async () => {
      const { userName, phone, avatar } = await this.session.ready();
      // The three fields change in one setState, so no render mixes an old name with a new phone
      // or avatar.
      this.setState(() => {
        this.userName = userName ?? '';
        this.phone = phone ?? '';
        this.avatar = avatar;
      });
    });
  }

  /**
   * Index 1, the phone number, has no target and does nothing here; getRow gives that row no press
   * handler either.
   */
  _onRow(index: number): void {
    const target = this.rowTargets[index];
    if (target !== undefined) void pushTarget(this.navigator, target);
  }

  _onAvatar = (): void => {
    // The position follows the order of the labels: 0 / 2 is 0 and opens the camera, 1 / 2 is 0.5
    // and opens the gallery. A third label would also fall to the gallery branch.
    CommonBottomSheet.show(this.navigator, ['拍照', '相册'], (position) => {
      // The picker must open within the user's tap (a browser allows a file chooser only then).
      if (position / 2 === 0) void this.getImageByCamera();
      else void this.chooseImage();
    });
  };

  getImageByCamera(): Promise<void> {
    return this.guard(async () => {
      const picked = await this.platform.imagePicker.takePhoto();
      // Picking can outlast the page, so a result that arrives after it has closed is dropped
      // rather than pushing a crop screen over whatever is shown by then. Undefined means there is
      // no picture to crop.
      if (picked !== undefined && this.mounted) await this.cropImage(picked);
    });
  }

  chooseImage(): Promise<void> {
    return this.guard(async () => {
      const picked = await this.platform.imagePicker.pickFromGallery();
      if (picked !== undefined && this.mounted) await this.cropImage(picked);
    });
  }

  /** Crops and uploads the picture; the new avatar shows here at once. */
  async cropImage(picked: PickedImage): Promise<void> {
    if (!isPicture(picked)) {
      QToast.show(NOT_A_PICTURE);
      return;
    }
    // The push resolves with whatever the crop screen closes with. Leaving it without an address
    // gives no usable string, and the current avatar stays.
    const address = await this.navigator.push('avatarCrop', undefined, { image: picked });
    if (typeof address === 'string' && address !== '') {
      this.setState(() => {
        this.avatar = address;
      });
    }
  }

  /**
   * An arrow field, like _onAvatar, so it keeps `this` when handed bare to onPress.
   */
  _onLogout = (): void => {
    void this.guard(async () => {
      const confirmed = await ConfirmAlert.show(this.navigator, '退出登录', '确定要退出登录？');
      if (confirmed) await this.doLogout();
    });
  };

  /** Forgets the user, keeping only the session of this device, and shows the sign-in screen. */
  doLogout(): Promise<void> {
    // The session is signed out first, then the sign-in screen replaces the stack, and only then
    // is a fresh token requested; the promise therefore settles after this page has left the
    // stack.
    return signOut(this.services);
  }

  getRow(index: number) {
    // One test decides both the arrow and the press handler, so a row never shows an arrow without
    // opening something.
    const hasTarget = this.rowTargets[index] !== undefined;
    return (
      <View key={ROW_TITLES[index]}>
        <ListRow
          title={ROW_TITLES[index]}
          value={this.rowValues[index]}
          arrow={hasTarget}
          onPress={hasTarget ? () => this._onRow(index) : undefined}
          style={styles.row}
        />
        <Divider insetStart={Spacing.xl} />
      </View>
    );
  }

  buildLogoutBtn() {
    return (
      <Pressable
        onPress={this._onLogout}
        accessibilityRole="button"
        accessibilityLabel="退出登录"
        style={({ pressed }) => [styles.logout, pressed && styles.logoutPressed]}
      >
        <Text style={styles.logoutText}>退出登录</Text>
      </Pressable>
    );
  }
}

/** The profile: avatar, nickname, phone, the way to a new password, and sign-out. */
export function MyAccountPage(props: MyAccountPageProps) {
  const state = usePageState(() => new _MyAccountState(), props);
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <ScrollView style={styles.page}>
        <Pressable
          style={styles.avatarRow}
          onPress={state._onAvatar}
          accessibilityRole="button"
          accessibilityLabel="头像"
        >
          <Text style={styles.rowTitle}>头像</Text>
          <Avatar uri={state.avatar} />
        </Pressable>
        <SectionBand height={Spacing.l} />
        {ROW_TITLES.map((_, i) => state.getRow(i))}
        {state.buildLogoutBtn()}
      </ScrollView>
    </View>
  );
}

/**
 * `page` styles both the outer View and the ScrollView, so a change to it affects both.
 */
const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  avatarRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: Spacing.xl,
    backgroundColor: Colors.surface,
  },
  rowTitle: { color: Colors.text, fontSize: FontSizes.body },
  row: { paddingHorizontal: Spacing.xl, paddingVertical: Spacing.l },
  logout: {
    height: 48,
    marginTop: 50,
    marginHorizontal: Spacing.l,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.danger,
  },
  logoutPressed: { opacity: 0.85 },
  logoutText: { color: Colors.onPrimary, fontSize: FontSizes.largeButton },
});
