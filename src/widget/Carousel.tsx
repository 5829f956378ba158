import { useEffect, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';

interface CarouselProps<T> {
  items: readonly T[];
  height: number;
  renderItem: (item: T, index: number) => ReactElement;
  /** Time a page stays before the next one turns in. */
  autoplayDelay?: number;
}

export const CAROUSEL_DELAY_MS = 3000;

class CarouselState<T> extends PageState<CarouselProps<T>> {
  scroll: ScrollView | null = null;

  _setScroll = (view: ScrollView | null): void => {
    this.scroll = view;
  };
  width = 0;
  /** The page on show, counted in items (0 … n − 1). */
  index = 0;
  dragging = false;
  timer?: ReturnType<typeof setInterval>;

  get count(): number {
    return this.widget.items.length;
  }

  /** With two or more items the row is framed by a copy of the last and of the first item. */
  get looping(): boolean {
    return this.count >= 2;
  }

  private offsetOf(index: number): number {
    return (this.looping ? index + 1 : index) * this.width;
  }

  /** Restarts the automatic turning for the current item count; none with fewer than two. */
  _restartTimer(): void {
    this._stopTimer();
    if (this.index >= this.count) this.index = 0;
    if (!this.looping) return;
    const delay = this.widget.autoplayDelay ?? CAROUSEL_DELAY_MS;
    this.timer = setInterval(() => this._turn(), delay);
  }

  _stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  _turn(): void {
    if (this.dragging || !this.looping) return;
    const next = this.index + 1;
    // Turning past the last item scrolls onto the copy of the first; _onScroll then jumps back.
    this.scroll?.scrollTo({ x: this.offsetOf(next), animated: true });
    this.setState(() => {
      this.index = next % this.count;
    });
  }

  _onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width === this.width) return;
    this.setState(() => {
      this.width = width;
    });
  };

  _jumpToCurrent(): void {
    this.scroll?.scrollTo({ x: this.offsetOf(this.index), animated: false });
  }

  _onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (this.width <= 0 || this.count === 0) return;
    const page = e.nativeEvent.contentOffset.x / this.width;
    const settled = Math.round(page);
    if (Math.abs(page - settled) > 0.01) return;
    let index = this.looping ? settled - 1 : settled;
    if (this.looping && (settled === 0 || settled === this.count + 1)) {
      index = settled === 0 ? this.count - 1 : 0;
      this.scroll?.scrollTo({ x: this.offsetOf(index), animated: false });
    }
    if (index !== this.index) {
      this.setState(() => {
        this.index = index;
      });
    }
  };

  _onDragStart = () => {
    this.dragging = true;
  };

  _onDragEnd = () => {
    this.dragging = false;
    // A fresh interval, so the page the user chose stays its full time.
    this._restartTimer();
  };

  override dispose(): void {
    this._stopTimer();
  }
}

/**
 * A paging row of pictures. With two or more items it loops, turns by itself and shows its page
 * indicator; with one it stands still.
 */
export function Carousel<T>(props: CarouselProps<T>) {
  const state = usePageState(() => new CarouselState<T>(), props);
  const { items, height, renderItem } = props;
  const count = items.length;

  useEffect(() => {
    state._restartTimer();
  }, [state, count, props.autoplayDelay]);

  const width = state.width;
  useEffect(() => {
    // Once the width is known, or the items change, the current page is put in view.
    if (width > 0) state._jumpToCurrent();
  }, [state, width, count]);

  const pages: { item: T; index: number; key: string }[] = items.map((item, index) => ({
    item,
    index,
    key: `p${index}`,
  }));
  if (state.looping) {
    pages.unshift({ item: items[count - 1], index: count - 1, key: 'head' });
    pages.push({ item: items[0], index: 0, key: 'tail' });
  }

  return (
    <View style={{ height }} onLayout={state._onLayout} testID="carousel">
      {count > 0 ? (
        <ScrollView
          ref={(view) => state._setScroll(view)}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={state._onScroll}
          onScrollBeginDrag={state._onDragStart}
          onScrollEndDrag={state._onDragEnd}
          style={StyleSheet.absoluteFill}
          // A keyboard can scroll it on the web; a screen reader hears what it is.
          focusable
          role="region"
          accessibilityLabel="轮播图"
        >
          {pages.map((page) => (
            <View key={page.key} style={{ width, height }}>
              {width > 0 ? renderItem(page.item, page.index) : null}
            </View>
          ))}
        </ScrollView>
      ) : null}
      {state.looping ? (
        <View style={styles.indicator} pointerEvents="none" testID="carousel-indicator">
          {items.map((_, i) => (
            <View
              key={i}
              testID={i === state.index ? 'carousel-dot-active' : 'carousel-dot'}
              style={[styles.dot, i === state.index && styles.dotActive]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  indicator: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: 3,
    backgroundColor: Colors.dotInactive,
  },
  dotActive: { backgroundColor: Colors.primary },
});
