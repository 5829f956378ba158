/*
 * Shows a web address in the native web view, with a spinner over it during the first load.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';

import type { WebContentComponent, WebContentProps } from './web_content_types';

/** The in-app web view of the phones. */
function PhoneWebContent({ uri, title }: WebContentProps) {
  // renderLoading takes effect only with startInLoadingState set. With multiple windows off,
  // Android opens a link meant for a new window in this same view.
  return (
    <WebView
      source={{ uri }}
      accessibilityLabel={title}
      style={styles.view}
      javaScriptEnabled
      domStorageEnabled
      startInLoadingState
      renderLoading={() => (
        <View style={styles.loading}>
          <ActivityIndicator color={Colors.primary} />
        </View>
      )}
      setSupportMultipleWindows={false}
    />
  );
}

export const WebContent = PhoneWebContent satisfies WebContentComponent;

const styles = createStyles({
  view: { flex: 1 },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
