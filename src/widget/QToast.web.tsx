import { useEffect, useState } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import type { QToast as PhoneQToast, QToastHost as PhoneQToastHost } from './QToast';
import { BOTTOM_OFFSET, SHORT_MS, toastStyles } from './toast_look';
import { createStyles } from '@/res/style_sheet';

// In the browser the toast is drawn and faded by the page itself: the toast library and the
// animation library under it are then not part of the sign-in screen's code.

interface Shown {
  message: string;
  /** Tells a repeated message from the one on show, so it stays its full time. */
  serial: number;
}

const hosts = new Set<(toast: Shown | undefined) => void>();
let serial = 0;

/** Short toasts at the bottom of the screen, one look on every platform. */
export const QToast: typeof PhoneQToast = {
  show(message: string): void {
    const toast = { message, serial: ++serial };
    for (const show of hosts) show(toast);
  },
};

/** Mounted once at the root, above every route: shows the newest toast for a short while. */
export const QToastHost: typeof PhoneQToastHost = function WebToastHost() {
  const [toast, setToast] = useState<Shown>();
  useEffect(() => {
    hosts.add(setToast);
    return () => void hosts.delete(setToast);
  }, []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast(undefined), SHORT_MS);
    return () => clearTimeout(timer);
  }, [toast]);
  if (!toast) return null;
  return (
    <View style={styles.layer} pointerEvents="none">
      <View key={toast.serial} style={[toastStyles.box, styles.fadeIn]} accessibilityRole="alert">
        <Text style={toastStyles.text}>{toast.message}</Text>
      </View>
    </View>
  );
};

const styles = createStyles({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingBottom: BOTTOM_OFFSET,
  },
  // A web animation style, which React Native's types do not name.
  fadeIn: {
    animationKeyframes: {
      '0%': { opacity: 0, transform: 'translateY(12px)' },
      '100%': { opacity: 1, transform: 'translateY(0)' },
    },
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
