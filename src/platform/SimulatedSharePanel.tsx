/*
 * Shows what would be shared to a messenger in a bottom sheet and reports whether the user chose
 * to send it. showSharePanel opens the sheet as a dialog, fills in the clipboard function when the
 * caller gave none, and waits for the value the sheet pops. Copying the link is separate from that
 * answer: it changes only the label of its own button and leaves the sheet open. Nothing is passed
 * to a real messenger.
 */
import * as Clipboard from 'expo-clipboard';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator, type Navigator } from '@/route/app_navigator';
import { ProviderColors } from '@/res/theme';
import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';

// What a simulated WeChat or QQ would send, standing where the messenger's own "send to" screen
// would open. A browser has no messenger, so the link can be copied from here instead.

export type ShareApp = 'wechat' | 'qq';

/**
 * The texts are shown as given. Long ones are cut on screen by line limits, not shortened in the
 * data.
 */
export interface SharePreview {
  /**
   * Picks the brand and colour from LOOK.
   */
  app: ShareApp;
  /** Where it goes, in the messenger's words: a chat, the moments, QZone. */
  sceneText: string;
  /**
   * Takes up to two lines of the card.
   */
  title: string;
  /**
   * When it is missing or empty, no text element is drawn, so the card keeps no gap for it.
   */
  description?: string;
  /**
   * Shown on at most two lines, but copied whole.
   */
  link: string;
  /**
   * Without it the card has no image, and the text takes the full width.
   */
  thumbUrl?: string;
}

/**
 * Lets a caller put its own function in place of the device clipboard, for instance to make
 * copying fail on purpose.
 */
export interface SharePanelOptions {
  /** Puts the link on the clipboard; true when it did. */
  copy?: (text: string) => Promise<boolean>;
}

/**
 * Keyed by the ShareApp union, so adding an app without a look does not compile.
 */
const LOOK: Record<ShareApp, { brand: string; colour: string }> = {
  wechat: { brand: '微信', colour: ProviderColors.wechatPay },
  qq: { brand: 'QQ', colour: ProviderColors.qq },
};

/**
 * setStringAsync resolves to a boolean, which fits the copy contract directly: false leads to the
 * failure label, just as a rejection does.
 */
const copyToClipboard = (text: string) => Clipboard.setStringAsync(text);

/** Shows the share; true when the user sent it, false when they backed out. */
export async function showSharePanel(
  navigator: Navigator,
  preview: SharePreview,
  options: SharePanelOptions = {},
): Promise<boolean> {
  // Unlike the cashier, this sheet may be closed by a tap beside it. Such a close brings no true
  // with it, hence the undefined in the type.
  const sent = await navigator.showDialog<boolean | undefined>(
    <SimulatedSharePanel preview={preview} copy={options.copy ?? copyToClipboard} />,
    { barrierDismissible: true },
  );
  // Only the send button pops true. The close button, Escape and a dismissal without a value all
  // come out as false, even if the link was copied before.
  return sent === true;
}

interface SimulatedSharePanelProps {
  /**
   * Does not change while the sheet is open, since showSharePanel passes it in once.
   */
  preview: SharePreview;
  /**
   * Required here, although it is optional for callers: the default has already been filled in by
   * showSharePanel.
   */
  copy: (text: string) => Promise<boolean>;
}

/**
 * Must be opened through the navigator, as its buttons answer by popping the dialog. The copy
 * function comes in as a prop, so the component does not touch the clipboard by itself.
 */
export function SimulatedSharePanel({ preview, copy }: SimulatedSharePanelProps) {
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  // Has three states: undefined before the first answer, true after a copy, false after a failed
  // one. The label compares with true and false explicitly, because a plain truth test would show
  // a failure before anything was tried.
  const [copied, setCopied] = useState<boolean | undefined>(undefined);
  const look = LOOK[preview.app];
  // A rejected promise is turned into false by the second handler, so it neither escapes unhandled
  // nor leaves the label unchanged. The button stays active, and a later attempt replaces the
  // earlier result: 复制失败 can still become 已复制.
  const onCopy = () => {
    copy(preview.link).then(setCopied, () => setCopied(false));
  };
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <DialogFocus
        label={`${look.brand}分享`}
        onEscape={() => navigator.pop(false)}
        style={[styles.sheet, { paddingBottom: 16 + insets.bottom }]}
      >
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消分享"
            onPress={() => navigator.pop(false)}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
          <Text style={[styles.brand, { color: look.colour }]}>{look.brand}</Text>
          <View style={styles.close} />
        </View>
        <Text style={styles.scene}>{preview.sceneText}</Text>
        <View style={styles.card}>
          <View style={styles.cardText}>
            <Text style={styles.title} numberOfLines={2}>
              {preview.title}
            </Text>
            {preview.description ? (
              <Text style={styles.description} numberOfLines={3}>
                {preview.description}
              </Text>
            ) : null}
          </View>
          {preview.thumbUrl ? (
            <Image
              source={{ uri: preview.thumbUrl }}
              style={styles.thumb}
              accessibilityLabel="缩略图"
            />
          ) : null}
        </View>
        <View style={styles.linkRow}>
          <Text style={styles.label}>链接</Text>
          <Text style={styles.link} selectable numberOfLines={2}>
            {preview.link}
          </Text>
        </View>
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制链接"
            onPress={onCopy}
            style={[styles.action, styles.copy, { borderColor: look.colour }]}
          >
            <Text style={[styles.actionText, { color: look.colour }]}>
              {copied === true ? '已复制' : copied === false ? '复制失败' : '复制链接'}
            </Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="发送"
            onPress={() => navigator.pop(true)}
            style={[styles.action, { backgroundColor: look.colour }]}
          >
            <Text style={[styles.actionText, styles.sendText]}>发送</Text>
          </Pressable>
        </View>
        <Text style={styles.note}>模拟分享，不会真正发送</Text>
      </DialogFocus>
    </View>
  );
}

/**
 * Both buttons share the action style, whose flex of 1 splits the row between them; copy adds only
 * a border and the gap to its neighbour. The border's colour is set inline, because it depends on
 * the app. As in the cashier, the close style also sizes the empty view that balances the header.
 */
const styles = createStyles({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: ProviderColors.sheet,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', height: 48 },
  close: { width: 44, height: 44, justifyContent: 'center' },
  closeText: { fontSize: 28, color: ProviderColors.close, lineHeight: 32 },
  brand: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600' },
  scene: { fontSize: 14, color: ProviderColors.label, marginBottom: 10 },
  card: {
    flexDirection: 'row',
    padding: 12,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ProviderColors.line,
  },
  cardText: { flex: 1 },
  title: { fontSize: 16, color: ProviderColors.text, fontWeight: '600' },
  description: { fontSize: 13, color: ProviderColors.label, marginTop: 6 },
  thumb: { width: 48, height: 48, marginLeft: 12, borderRadius: 4 },
  linkRow: { flexDirection: 'row', paddingVertical: 14 },
  label: { fontSize: 14, color: ProviderColors.label, marginRight: 16 },
  link: { flex: 1, fontSize: 14, color: ProviderColors.text },
  actions: { flexDirection: 'row', marginTop: 4 },
  action: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  copy: { borderWidth: 1, marginRight: 12 },
  actionText: { fontSize: 16, fontWeight: '600' },
  sendText: { color: ProviderColors.onBrand },
  note: { textAlign: 'center', fontSize: 12, color: ProviderColors.note, marginTop: 12 },
});
