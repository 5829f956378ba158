import { View } from 'react-native';

import { lazyComponent } from '@/platform/lazy_component';
import { createStyles } from '@/res/style_sheet';

import type { HtmlViewComponent, HtmlViewProps } from './html_view_types';

/**
 * Shows an HTML text as scrollable rich text. In the browser the frame and the sanitiser with its
 * parser come with the first screen that shows one; until then its place is kept.
 */
const LazyHtmlView = lazyComponent(
  () => import('./HtmlFrame'),
  (m) => m.HtmlFrame,
  { fallback: ({ style }: HtmlViewProps) => <View style={[styles.box, style]} /> },
);

export const HtmlView = LazyHtmlView satisfies HtmlViewComponent;

const styles = createStyles({ box: { flex: 1 } });
