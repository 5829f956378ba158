import type { ComponentType, PropsWithChildren } from 'react';
import { View } from 'react-native';

import { createStyles } from '@/res/style_sheet';

/**
 * The app's root view. In the browser the gesture library needs no root of its own, so it is
 * fetched only with the one widget that uses it.
 */
function WebGestureRoot({ children }: PropsWithChildren) {
  return <View style={styles.root}>{children}</View>;
}

export const GestureRoot = WebGestureRoot satisfies ComponentType<PropsWithChildren>;

const styles = createStyles({ root: { flex: 1 } });
