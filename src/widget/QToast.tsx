import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { announce } from './announce';
import { BOTTOM_OFFSET, SHORT_MS, toastStyles } from './toast_look';

const TOAST_TYPE = 'q';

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
    <View style={toastStyles.box} accessibilityRole="alert">
      <Text style={toastStyles.text}>{text1}</Text>
    </View>
  ),
};

/** Mounted once at the root, above every route. */
export function QToastHost(): ReactElement | null {
  return <Toast config={toastConfig} bottomOffset={BOTTOM_OFFSET} />;
}
