import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createStyles } from '@/res/style_sheet';
import { useNavigator } from '@/route/app_navigator';
import { Colors, FontSizes } from '@/res/theme';

import { useScreenSize } from './ScreenFrame';

import { BackArrowIcon } from './BackArrowIcon';

interface AppBarProps {
  title: string;
  /** Shows the back arrow, which closes the current screen. Tab screens have none. */
  back?: boolean;
  /** Controls at the right end: the binding list's "添加" of the my-account screens. */
  actions?: ReactNode;
  /** Shown in the title's place (the binding screen's tab bar); the title then names the bar. */
  center?: ReactNode;
  /** The whole title, on as many lines as it needs (a notice's), the bar growing with it. */
  fullTitle?: boolean;
}

export const APP_BAR_HEIGHT = 56;

/** The width of each end of the bar; narrower on a narrow window, so the title keeps room. */
const SIDE_WIDTH = 72;
const NARROW_SIDE_WIDTH = 48;
/** Below this width (a phone at 200 % zoom) the ends take their narrow width. */
const NARROW_BAR = 300;

/** The ends' width for a bar this wide. */
export function appBarSideWidth(barWidth: number): number {
  return barWidth < NARROW_BAR ? NARROW_SIDE_WIDTH : SIDE_WIDTH;
}

/** The title bar of the app's screens: theme blue, white centred title, white icons, no shadow. */
export function AppBar({ title, back = true, actions, center, fullTitle = false }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  const side = { width: appBarSideWidth(useScreenSize().width) };
  // At least the bar's height, higher when large text needs two lines of title.
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top },
        styles.themed,
      ]}
    >
      <View style={[styles.side, side]}>
        {back ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => navigator.pop()}
            style={styles.backButton}
          >
            <BackArrowIcon />
          </Pressable>
        ) : null}
      </View>
      {center !== undefined ? (
        <View style={styles.center} accessibilityLabel={title}>
          {center}
        </View>
      ) : (
        // A long title (a notice's) wraps to a second line rather than being cut at once.
        <Text
          style={[styles.title, fullTitle && styles.fullTitle]}
          numberOfLines={fullTitle ? undefined : 2}
          accessibilityRole="header"
        >
          {title}
        </Text>
      )}
      <View style={[styles.side, side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = createStyles({
  bar: { flexDirection: 'row', alignItems: 'center' },
  themed: { backgroundColor: Colors.primary },
  side: { minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  actions: { alignItems: 'flex-end', paddingRight: 4 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end', minHeight: APP_BAR_HEIGHT },
  title: { flex: 1, textAlign: 'center', color: Colors.onPrimary, fontSize: FontSizes.title },
  fullTitle: { paddingVertical: 8 },
});
