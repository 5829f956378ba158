import { Platform } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

// Every toast in the app looks the same, on every platform.

/** A short toast: one second on iOS, the platform's short duration elsewhere. */
export const SHORT_MS = Platform.OS === 'ios' ? 1000 : 2000;

/** Above the bottom edge of the screen. */
export const BOTTOM_OFFSET = 60;

export const toastStyles = createStyles({
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: Spacing.m,
    borderRadius: 6,
    backgroundColor: Colors.toastBackground,
  },
  text: { color: Colors.onPrimary, fontSize: FontSizes.title, textAlign: 'center' },
});
