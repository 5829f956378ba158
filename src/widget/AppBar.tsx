import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNavigator } from '@/route/app_navigator';
import { Colors, FontSizes } from '@/res/theme';

import { BackArrowIcon } from './BackArrowIcon';

interface AppBarProps {
  title: string;
  /** Shows the back arrow, which closes the current screen. Tab screens have none. */
  back?: boolean;
  /** Controls at the right end: the binding list's "添加" of the my-account screens. */
  actions?: ReactNode;
  /** Shown in the title's place (the binding screen's tab bar); the title then names the bar. */
  center?: ReactNode;
}

export const APP_BAR_HEIGHT = 56;

/** The title bar of the app's screens: theme blue, white centred title, white icons, no shadow. */
export function AppBar({ title, back = true, actions, center }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const navigator = useNavigator();
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, height: APP_BAR_HEIGHT + insets.top },
        styles.themed,
      ]}
    >
      <View style={styles.side}>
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
        <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
          {title}
        </Text>
      )}
      <View style={[styles.side, styles.actions]}>{actions}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  themed: { backgroundColor: Colors.primary },
  side: { width: 72, height: APP_BAR_HEIGHT, justifyContent: 'center' },
  actions: { alignItems: 'flex-end', paddingRight: 12 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  center: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: Colors.onPrimary, fontSize: FontSizes.title },
});
