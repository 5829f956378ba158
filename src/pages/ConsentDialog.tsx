/*
 * Asks for consent in one centred box that switches between two texts: the question itself, and
 * the explanation shown after declining. The switch is a single local flag, so going back and
 * forth involves no other code. Agreeing is handed straight to the caller, which stores the
 * consent and then replaces this screen.
 */
import { useState } from 'react';
import { BackHandler, Platform, Text, View } from 'react-native';

import { useNavigator } from '@/route/app_navigator';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';
import { AlertAction, AlertActions, AlertRule } from '@/widget/AlertActions';

import {
  openPrivacyProtocol,
  openServiceProtocol,
  PRIVACY_TITLE,
  SERVICE_TITLE,
} from './agreements';

/**
 * `RootScreens` passes `MyQLClientState.agree`, which sets `consented` only after `storeConsent`
 * has resolved, so the dialog stays up until then.
 */
interface ConsentDialogProps {
  /** The user agreed; the app goes on to its first screen. */
  onAgree: () => void;
}

/** Only Android lets an app close itself; iOS and the browser leave that to the user. */
const CAN_LEAVE = Platform.OS === 'android';

/**
 * The agreements, before anything else on the first launch and after they change: the app
 * starts nothing that collects data until "同意". "不同意" says why the app cannot go on.
 */
export function ConsentDialog({ onAgree }: ConsentDialogProps) {
  const navigator = useNavigator();
  // Declining is kept in this component alone and stored nowhere, so a fresh mount starts with the
  // question again.
  const [declined, setDeclined] = useState(false);
  // One element serves both texts, so link titles and handlers cannot drift apart. Nested in the
  // outer `Text`, the links wrap with the sentence.
  const links = (
    <>
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => openServiceProtocol(navigator)}
      >
        {SERVICE_TITLE}
      </Text>
      和
      <Text
        style={styles.link}
        accessibilityRole="link"
        onPress={() => openPrivacyProtocol(navigator)}
      >
        {PRIVACY_TITLE}
      </Text>
    </>
  );
  // The flag picks both labels, the title, the text and the buttons, so they must change together.
  // After declining, Android offers leaving and looking again; elsewhere only looking again
  // remains, without a rule.
  return (
    <View style={styles.layer}>
      <DialogFocus label={declined ? '温馨提示' : '用户协议与隐私政策'}>
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLabel={declined ? '温馨提示' : '用户协议与隐私政策'}
        >
          <View style={styles.texts}>
            <Text style={styles.title}>{declined ? '温馨提示' : '用户协议与隐私政策'}</Text>
            {declined ? (
              <Text style={styles.content}>
                您需要同意{links}后才能使用小区水厂。您可以再次查看并同意，
                {CAN_LEAVE ? '或退出应用。' : '或关闭应用。'}
              </Text>
            ) : (
              <Text style={styles.content}>
                欢迎使用小区水厂！请您仔细阅读{links}
                。您同意后，我们才会启用消息推送、微信支付与分享和定位等服务。
              </Text>
            )}
          </View>
          <AlertActions>
            {declined ? (
              <>
                {CAN_LEAVE ? (
                  <AlertAction title="退出应用" onPress={() => BackHandler.exitApp()} />
                ) : null}
                {CAN_LEAVE ? <AlertRule /> : null}
                <AlertAction title="再次查看" strong onPress={() => setDeclined(false)} />
              </>
            ) : (
              <>
                <AlertAction title="不同意" onPress={() => setDeclined(true)} />
                <AlertRule />
                <AlertAction title="同意" strong onPress={onAgree} />
              </>
            )}
          </AlertActions>
        </View>
      </DialogFocus>
    </View>
  );
}

/**
 * The 90% limit takes over below about 333 px: on a 320 px layer the box is 288 wide rather than
 * 300.
 */
const styles = createStyles({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlay,
  },
  box: {
    width: 300,
    maxWidth: '90%',
    borderRadius: 14,
    backgroundColor: Colors.alertBackground,
    overflow: 'hidden',
  },
  texts: { paddingHorizontal: 16, paddingTop: Spacing.xl, paddingBottom: Spacing.l },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: Colors.text },
  content: {
    marginTop: Spacing.s,
    fontSize: FontSizes.body,
    lineHeight: 22,
    color: Colors.text,
  },
  link: { color: Colors.primaryStrong },
});
