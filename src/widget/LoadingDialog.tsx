import { useEffect, useSyncExternalStore, type PropsWithChildren } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import type { LoadingEntry, LoadingStates } from '@/screen/loading';

import { announce } from './announce';
import { ProgressSpinner } from './ProgressSpinner';

const TEXT = '加载中...';

/** The busy box: a tap on it closes it, the operation going on. */
export function LoadingDialog({ text, onPress }: { text: string; onPress: () => void }) {
  useEffect(() => announce(text), [text]);
  return (
    // An indeterminate progress indicator to a screen reader, named by its text.
    <Pressable
      onPress={onPress}
      style={styles.box}
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      aria-busy
    >
      <ProgressSpinner size={36} stroke={4} color={Colors.primary} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

/**
 * Draws the newest loading state the screens show over `children` (the route stack), which
 * then take no touch and are hidden from screen readers, as beneath any modal. Mounted once at
 * the root; the screens reach it through their services.
 */
export function LoadingHost({ states, children }: PropsWithChildren<{ states: LoadingStates }>) {
  const entries = useSyncExternalStore(
    (onChange) => states.subscribe(onChange),
    () => states.entries(),
  );
  const top = entries[entries.length - 1];
  const shown = top !== undefined;
  useEffect(() => {
    if (!shown) return;
    // The back key closes the loading state like any dialog, not the screen beneath.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => states.dismissTop(false));
    return () => sub.remove();
  }, [shown, states]);
  return (
    <>
      <View
        style={styles.beneath}
        pointerEvents={shown ? 'none' : 'auto'}
        aria-hidden={shown}
        importantForAccessibility={shown ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
      {top && <LoadingLayer states={states} top={top} />}
    </>
  );
}

function LoadingLayer({ states, top }: { states: LoadingStates; top: LoadingEntry }) {
  return (
    // The alert is read as it appears in the browser; phones are told by announce().
    <View style={styles.layer} accessibilityRole="alert">
      {/* A background that closes the box is a button for screen readers and keyboards. */}
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole={top.closable ? 'button' : undefined}
        accessibilityLabel={top.closable ? '关闭' : undefined}
        focusable={top.closable}
        onPress={top.closable ? () => states.dismissTop(true) : undefined}
      />
      <LoadingDialog key={top.id} text={TEXT} onPress={() => states.dismissTop(false)} />
    </View>
  );
}

const styles = createStyles({
  beneath: { flex: 1 },
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.overlay,
  },
  box: {
    width: 120,
    height: 120,
    borderRadius: 8,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: Spacing.xl, fontSize: FontSizes.small, color: Colors.text },
});
