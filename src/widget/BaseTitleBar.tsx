/*
 * Lays out a row of three columns: a button, a title that takes the remaining width, and an empty
 * column as wide as the first. A press on the button pops the current navigator, whichever icon is
 * drawn in it.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { createStyles } from '@/res/style_sheet';
import { useNavigator } from '@/route/app_navigator';
import { Colors, FontSizes } from '@/res/theme';

import { APP_BAR_HEIGHT, appBarSideWidth } from './AppBar';
import { useScreenSize } from './ScreenFrame';
import { BackArrowIcon } from './BackArrowIcon';

interface BaseTitleBarProps {
  title: string;
  /** The icon of the leading button, drawn white at 24; the back arrow when not given. */
  icon?: ReactNode;
}

/** A transparent title bar laid over a header picture: white title, a leading close button. */
export function BaseTitleBar({ title, icon }: BaseTitleBarProps) {
  // The top inset counts twice, as padding and in the minimum height, so the row keeps its full
  // height below it: with an inset of 44 the bar is at least APP_BAR_HEIGHT + 44 high, and 44 of
  // that is padding.
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  // Both side columns share this width; without the empty one the title would be centred in the
  // space beside the button, not in the bar.
  const side = { width: appBarSideWidth(useScreenSize().width) };
  return (
    <View style={[styles.bar, { paddingTop: insets.top, minHeight: APP_BAR_HEIGHT + insets.top }]}>
      <View style={[styles.side, side]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigator.pop()}
          style={styles.button}
        >
          {icon ?? <BackArrowIcon size={24} color={Colors.onPrimary} />}
        </Pressable>
      </View>
      <Text style={styles.title} numberOfLines={2} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.side, side]} />
    </View>
  );
}

const styles = createStyles({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.transparent },
  side: { minHeight: APP_BAR_HEIGHT, justifyContent: 'center' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: Colors.onPrimary, fontSize: FontSizes.title },
});
