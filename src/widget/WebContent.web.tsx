/*
 * Fills the space its parent leaves with an iframe, whose title names it for screen readers.
 */
import { View } from 'react-native';

import type { WebContentComponent, WebContentProps } from './web_content_types';
import { createStyles } from '@/res/style_sheet';

/** In the browser the page is shown in a frame. */
function FrameWebContent({ uri, title }: WebContentProps) {
  return (
    <View style={styles.view}>
      <iframe src={uri} title={title} style={frameStyle} />
    </View>
  );
}

export const WebContent = FrameWebContent satisfies WebContentComponent;

/**
 * Block display avoids the gap browsers leave under inline frames, and the zero border removes
 * their default edge.
 */
const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = createStyles({
  view: { flex: 1 },
});
