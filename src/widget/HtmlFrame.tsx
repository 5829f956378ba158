import { View } from 'react-native';

import { htmlDocument } from './html_sanitizer';

import type { HtmlViewProps } from './html_view_types';
import { createStyles } from '@/res/style_sheet';

/**
 * Shows an HTML text as scrollable rich text. On the web: a frame with every sandbox right
 * withheld (no script, no form, no pop-up, no access to the app), holding the sanitised content.
 */
export function HtmlFrame({ html, style }: HtmlViewProps) {
  return (
    <View style={[styles.box, style]}>
      <iframe title="content" sandbox="" srcDoc={htmlDocument(html)} style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = createStyles({ box: { flex: 1 } });
