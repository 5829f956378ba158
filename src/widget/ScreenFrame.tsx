import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';

/** The widest the app is drawn: a large phone's width. Wider windows show it as a column. */
export const PHONE_COLUMN_WIDTH = 480;

const onWeb = Platform.OS === 'web';

/**
 * The size the screens are laid out in: the window on a phone, the app's column in a wider
 * browser window. Screens that size things by the window use this instead.
 */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: onWeb ? Math.min(width, PHONE_COLUMN_WIDTH) : width, height };
}

/**
 * On a window wider than a phone (the web), the app sits in a centred column of phone width on
 * a quiet background, as mobile web apps do; on a phone it is the whole window.
 */
export function ScreenFrame({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  if (!onWeb) return children;
  const framed = width > PHONE_COLUMN_WIDTH;
  return (
    <View style={styles.desk}>
      <View style={[styles.column, framed && styles.framed]} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = createStyles({
  desk: { flex: 1, alignItems: 'center', backgroundColor: Colors.desk },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    overflow: 'hidden',
    backgroundColor: Colors.surface,
  },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.barBorder,
  },
});
