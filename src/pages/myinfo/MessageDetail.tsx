/*
 * Shows one item from the title and HTML handed in, without loading anything itself; a missing
 * title or text becomes an empty string, so the bar and the HTML view below it are both given a
 * string.
 */
import { View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';
import { AppBar } from '@/widget/AppBar';
import { HtmlView } from '@/widget/HtmlView';

interface MessageDetailProps {
  title?: string;
  /** The item's full text, HTML. */
  content?: string;
}

/** One message or article in full. */
export function MessageDetail({ title, content }: MessageDetailProps) {
  return (
    <View style={styles.page}>
      <AppBar title={title ?? ''} fullTitle />
      <HtmlView html={content ?? ''} style={styles.body} />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1, backgroundColor: Colors.surface },
});
