import { Linking } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { htmlDocument } from './html_sanitizer';

import type { HtmlViewComponent, HtmlViewProps } from './html_view_types';

// The only page this view may load is the document it was given.
const isOwnDocument = (url: string) => url === 'about:blank' || url.startsWith('about:srcdoc');

function onShouldStartLoad(request: WebViewNavigation): boolean {
  if (isOwnDocument(request.url)) return true;
  // A tapped link opens in the phone's browser, never inside the view.
  if (/^(https?:|mailto:|tel:)/i.test(request.url)) {
    Linking.openURL(request.url).catch((e: unknown) => console.log(String(e)));
  }
  return false;
}

/**
 * Shows an HTML text as scrollable rich text. On phones: a web view with JavaScript switched
 * off, showing the sanitised content under a policy that forbids scripts as well.
 */
function WebViewHtml({ html, style }: HtmlViewProps) {
  return (
    <WebView
      style={style}
      source={{ html: htmlDocument(html) }}
      originWhitelist={['about:*']}
      onShouldStartLoadWithRequest={onShouldStartLoad}
      javaScriptEnabled={false}
      javaScriptCanOpenWindowsAutomatically={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      allowsLinkPreview={false}
      mediaPlaybackRequiresUserAction
    />
  );
}

export const HtmlView = WebViewHtml satisfies HtmlViewComponent;
