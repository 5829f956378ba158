import type { ComponentType, PropsWithChildren } from 'react';

import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { createStyles } from '@/res/style_sheet';

/** The app's root view: on phones gestures are recognised only beneath this one. */
function PhoneGestureRoot({ children }: PropsWithChildren) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

export const GestureRoot = PhoneGestureRoot satisfies ComponentType<PropsWithChildren>;

const styles = createStyles({ root: { flex: 1 } });
