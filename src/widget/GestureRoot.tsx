import type { ComponentType, PropsWithChildren } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The app's root view: on phones gestures are recognised only beneath this one. */
function PhoneGestureRoot({ children }: PropsWithChildren) {
  return <GestureHandlerRootView style={styles.root}>{children}</GestureHandlerRootView>;
}

export const GestureRoot = PhoneGestureRoot satisfies ComponentType<PropsWithChildren>;

const styles = StyleSheet.create({ root: { flex: 1 } });
