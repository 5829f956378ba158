import { Text } from 'react-native';

import type { NoBreakText as Shared } from './NoBreakText';
import { createStyles } from '@/res/style_sheet';

/**
 * The browser keeps the plain text on one line by its style, so that its name, its content and
 * what a search finds are the same text.
 */
export const NoBreakText: typeof Shared = ({ text, style, ...props }) => (
  <Text {...props} style={[style, styles.noWrap]}>
    {text}
  </Text>
);

const styles = createStyles({
  // react-native-web hands unknown style keys to CSS.
  noWrap: { whiteSpace: 'nowrap' } as object,
});
