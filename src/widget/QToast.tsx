import { Platform, StyleSheet, Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { Colors, FontSizes, Spacing } from '@/res/theme';

import { announce } from './announce';

const TOAST_TYPE = 'q';

// A short toast: one second on iOS, the platform's short duration elsewhere.
const SHORT_MS = Platform.OS === 'ios' ? 1000 : 2000;

/** Short toasts at the bottom of the screen, one look on every platform. */
export const QToast = {
  show(message: string): void {
    Toast.show({ type: TOAST_TYPE, text1: message, position: 'bottom', visibilityTime: SHORT_MS });
    // Phones' screen readers are told here; in the browser the box is an alert, read as it appears.
    announce(message);
  },
};

const toastConfig: ToastConfig = {
  [TOAST_TYPE]: ({ text1 }) => (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{text1}</Text>
    </View>
  ),
};

/** Mounted once at the root, above every route. */
export function QToastHost() {
  return <Toast config={toastConfig} bottomOffset={60} />;
}

const styles = StyleSheet.create({
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: Spacing.m,
    borderRadius: 6,
    backgroundColor: Colors.toastBackground,
  },
  text: { color: Colors.onPrimary, fontSize: FontSizes.title, textAlign: 'center' },
});
