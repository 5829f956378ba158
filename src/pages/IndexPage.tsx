import type { ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';

import { CustomerPage } from './CustomerPage';
import { HomePage } from './HomePage';
import { MyInfoPage } from './MyInfoPage';
import { WaterPage } from './WaterPage';

// A tapped notification opens the messages' screens, which come with the tab frame's bundle; a
// bundle of their own would share them with this one, and the bundler would move them into the
// start-up bundle.
export { openNotification } from './notification_open';

interface TabItem {
  label: string;
  normal: ImageName;
  pressed: ImageName;
}

const TABS: readonly TabItem[] = [
  { label: '首页', normal: 'bottom_tab_box_normal.png', pressed: 'bottom_tab_box_pressed.png' },
  { label: '用水', normal: 'bottom_tab_water_normal.png', pressed: 'bottom_tab_water_pressed.png' },
  {
    label: '服务',
    normal: 'bottom_tab_following_normal.png',
    pressed: 'bottom_tab_following_pressed.png',
  },
  { label: '我的', normal: 'bottom_tab_my_normal.png', pressed: 'bottom_tab_my_pressed.png' },
];

export class IndexPageState extends PageState {
  currentIndex = 0;
  /** The four tab screens as descriptions; only the current one is ever mounted. */
  readonly tabPages: readonly ReactElement[] = [
    <HomePage key="home" />,
    <WaterPage key="water" />,
    <CustomerPage key="customer" />,
    <MyInfoPage key="my" />,
  ];
  readonly themeColor = Colors.primary;

  onTap = (index: number) => {
    this.setState(() => {
      this.currentIndex = index;
    });
  };

  getTabImage(name: ImageName): ReactElement {
    return <Image source={image(name)} style={styles.icon} resizeMode="contain" />;
  }
}

/** The frame a signed-in user lives in: four tabs along the bottom. */
export function IndexPage() {
  const state = usePageState(() => new IndexPageState(), {});
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      {/* A different element type per tab, so a switch discards the old screen and builds anew. */}
      <View style={styles.body}>{state.tabPages[state.currentIndex]}</View>
      <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
        {TABS.map((tab, i) => {
          const selected = i === state.currentIndex;
          return (
            <Pressable
              key={tab.label}
              style={styles.tab}
              accessibilityRole="tab"
              aria-selected={selected}
              accessibilityLabel={tab.label}
              onPress={() => state.onTap(i)}
            >
              <View style={styles.iconSlot}>
                {state.getTabImage(selected ? tab.pressed : tab.normal)}
              </View>
              <Text
                style={[styles.label, { color: selected ? state.themeColor : Colors.tabInactive }]}
              >
                {tab.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.barBorder,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: Spacing.xs },
  iconSlot: { width: 26, height: 26, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 23, height: 23 },
  label: { fontSize: FontSizes.small, marginTop: Spacing.xxs },
});
export { RouteScreen } from './screens';
