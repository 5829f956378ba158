import type { ComponentType, PropsWithChildren } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The app's root view. In the browser the gesture library needs no root of its own, so it is
 * fetched only with the one widget that uses it.
 */
function WebGestureRoot({ children }: PropsWithChildren) {
  return <View style={styles.root}>{children}</View>;
}

export const GestureRoot = WebGestureRoot satisfies ComponentType<PropsWithChildren>;

const styles = StyleSheet.create({ root: { flex: 1 } });
