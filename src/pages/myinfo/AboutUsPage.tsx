/*
 * Draws the about screen and answers taps on its rows. The component renders from a page state
 * object, which asks the platform for the installed version in `initState` and redraws when an
 * answer arrives. A tap hands the row's index back to the state, which either opens an agreement
 * page or dials the service number.
 */
import { Image, ScrollView, Text, View } from 'react-native';

import { Constants } from '@/constants/constants';
import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { Divider } from '@/widget/Divider';
import { ListRow } from '@/widget/ListRow';

interface AboutUsPageProps {
  title: string;
}

export class AboutUsPageState extends PageState<AboutUsPageProps> {
  /** The installed version; "1.0.0" until the platform has told it. */
  version = '1.0.0';
  /**
   * The order matters: the leading titles pair by index with `protocolDocs`, and the phone row
   * follows them. Each title is also its row's React key, so no two may be equal.
   */
  readonly rowTitles = [
    '用户服务协议',
    '隐私政策',
    '客服电话：' + Constants.SERVICE_PHONE,
  ] as const;
  /**
   * The length of this list marks where document rows end, so a new document needs its title at
   * the same index in `rowTitles`.
   */
  readonly protocolDocs = ['service', 'privacy'] as const;

  override initState(): void {
    void this.guard(async () => {
      const version = await this.platform.packageInfo.versionName();
      // Without a version the default stays, and the label reads "当前版本v1.0.0".
      if (version !== undefined) this.setState(() => (this.version = version));
    });
  }

  _onRow(index: number): void {
    // With two documents, index 0 opens 'service', 1 opens 'privacy', and 2 goes on to the call.
    if (index < this.protocolDocs.length) {
      void this.navigator.push(
        'agreement',
        { doc: this.protocolDocs[index] },
        { title: this.rowTitles[index] },
      );
    } else {
      void this.guard(() => this._phoneCall());
    }
  }

  /** Dials the service number; a device that cannot dial does nothing the user sees. */
  async _phoneCall(): Promise<void> {
    const url = 'tel:' + Constants.SERVICE_PHONE;
    if (!(await this.platform.urlLauncher.canLaunch(url))) {
      // Throwing skips the launch and rejects into the `guard` that `_onRow` wraps around this
      // method.
      throw new Error('Could not launch ' + url);
    }
    await this.platform.urlLauncher.launch(url);
  }
}

/** The logo and version, the download code, the two protocols and the service number. */
export function AboutUsPage(props: AboutUsPageProps) {
  const state = usePageState(() => new AboutUsPageState(), props);
  return (
    <View style={styles.page}>
      <AppBar title={props.title} />
      <ScrollView style={styles.page}>
        <View style={styles.head}>
          <Image source={image('ic_launcher.png')} style={styles.logo} accessibilityLabel="logo" />
          <Text style={styles.version}>{'当前版本v' + state.version}</Text>
          <Image
            source={image('qr_download_code.png')}
            style={styles.qr}
            accessibilityLabel="下载二维码"
          />
        </View>
        {state.rowTitles.map((title, i) => (
          <View key={title}>
            {i > 0 ? <Divider /> : null}
            <ListRow title={title} onPress={() => state._onRow(i)} />
          </View>
        ))}
      </ScrollView>
      <Text style={styles.notice}>{Constants.RIGHTS_NOTICE}</Text>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  head: { alignItems: 'center', padding: Spacing.xl },
  logo: { width: 60, height: 60 },
  version: { marginTop: Spacing.s, color: Colors.text, fontSize: FontSizes.body },
  qr: { width: 80, height: 80, marginTop: Spacing.s },
  notice: {
    padding: Spacing.l,
    textAlign: 'center',
    color: Colors.textMuted,
    fontSize: FontSizes.small,
  },
});
