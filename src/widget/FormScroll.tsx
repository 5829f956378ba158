import { KeyboardAvoidingView, Platform, ScrollView, type ScrollViewProps } from 'react-native';

import { createStyles } from '@/res/style_sheet';

/**
 * A form's scrolling box that keeps the field being typed in above the keyboard: iOS moves the
 * scroll view's insets itself; Android apps drawn edge to edge are no longer resized by the
 * keyboard, so the box gives way to it. Taps on the form's buttons land while the keyboard is up.
 */
export function FormScroll(props: ScrollViewProps) {
  const scroll = (
    <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />
  );
  if (Platform.OS !== 'android') return scroll;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.avoider}>
      {scroll}
    </KeyboardAvoidingView>
  );
}

const styles = createStyles({ avoider: { flex: 1 } });
