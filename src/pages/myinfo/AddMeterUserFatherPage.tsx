import { useRef } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { CustomTabBar, type TabItem } from '@/widget/CustomTabBar';
import { useScreenSize } from '@/widget/ScreenFrame';

import { AddMeterUserTab1 } from './AddMeterUserTab1';
import { AddMeterUserTab2 } from './AddMeterUserTab2';

const TABS: readonly TabItem[] = [{ text: '快速绑定' }, { text: '手动绑定' }];

export class AddMeterUserFatherPageState extends PageState {
  index = 0;
  /** The width of one page of the pager once it has been laid out; 0 before. */
  pageWidth = 0;

  _onLayout = (e: LayoutChangeEvent): void => {
    const width = e.nativeEvent.layout.width;
    this.setState(() => {
      this.pageWidth = width;
    });
  };

  _onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>): void => {
    if (this.pageWidth === 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / this.pageWidth);
    if (index !== this.index) this.setState(() => (this.index = index));
  };
}

/** The binding screen: quick bind and manual bind side by side; each tab keeps its state. */
export function AddMeterUserFatherPage() {
  const state = usePageState(() => new AddMeterUserFatherPageState(), {});
  const pager = useRef<ScrollView>(null);
  const select = (index: number) => {
    state.setState(() => (state.index = index));
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  // The app's own width (the phone column on a wide window) until the pager has its own.
  const screenWidth = useScreenSize().width;
  const width = state.pageWidth > 0 ? state.pageWidth : screenWidth;
  return (
    <View style={styles.page}>
      <AppBar
        title="绑定户号"
        center={
          <CustomTabBar
            tabs={TABS}
            index={state.index}
            onIndexChange={select}
            labelStyle={styles.tabLabel}
            labelPadding={6}
          />
        }
      />
      <View style={styles.body} onLayout={state._onLayout}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            onMomentumScrollEnd={state._onSwiped}
            onScrollEndDrag={state._onSwiped}
            contentOffset={{ x: state.index * width, y: 0 }}
          >
            {/* Both tabs stay mounted, so each keeps what it shows while the other is in view. */}
            <View style={{ width }} accessibilityElementsHidden={state.index !== 0}>
              <AddMeterUserTab1 />
            </View>
            <View style={{ width }} accessibilityElementsHidden={state.index !== 1}>
              <AddMeterUserTab2 />
            </View>
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  body: { flex: 1 },
  tabLabel: { color: Colors.onPrimary, fontSize: FontSizes.title },
});
