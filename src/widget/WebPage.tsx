import { View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';

import { AppBar } from './AppBar';
import { WebContent } from './WebContent';

interface WebPageProps {
  title: string;
  /** The address shown. */
  url: string;
}

/** A screen showing one web address under a title bar (the protocol documents). */
export function WebPage({ title, url }: WebPageProps) {
  return (
    <View style={styles.page}>
      <AppBar title={title} />
      <WebContent uri={url} title={title} />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
});
