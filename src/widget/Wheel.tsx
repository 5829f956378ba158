import WheelPicker from '@quidone/react-native-wheel-picker';
import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent, type ViewProps } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes } from '@/res/theme';

import { alignWheel } from './wheel_align';

interface WheelProps {
  /** The texts of the wheel, top to bottom. */
  items: readonly string[];
  /** The index shown in the middle. */
  index: number;
  /** The middle index once the wheel has settled, or after a key turned it. */
  onIndexChange: (index: number) => void;
  /**
   * The middle index while the wheel turns. Only read, never fed back as `index`: a turn the
   * wheel animates itself passes every entry on the way.
   */
  onIndexChanging?: (index: number) => void;
  /** Names the wheel for screen readers and in the browser. */
  label: string;
  itemHeight?: number;
  visibleItemCount?: number;
}

/** The keys that turn a focused wheel in the browser. */
const KEY_STEPS: Record<string, (index: number, last: number) => number> = {
  ArrowDown: (i) => i + 1,
  ArrowUp: (i) => i - 1,
  PageDown: (i) => i + 5,
  PageUp: (i) => i - 5,
  Home: () => 0,
  End: (_, last) => last,
};

/** The browser's key events, which react-native-web hands to a view. */
type BrowserViewProps = ViewProps & {
  onKeyDown?: (e: { key: string; preventDefault(): void }) => void;
};

/**
 * One column of a wheel picker. It turns by touch, by the mouse wheel or a click on an entry,
 * and, once focused, by the arrow, page, Home and End keys; screen readers adjust it too.
 */
export function Wheel({
  items,
  index,
  onIndexChange,
  onIndexChanging,
  label,
  itemHeight = 34,
  visibleItemCount = 5,
}: WheelProps) {
  const data = useMemo(() => items.map((text, i) => ({ value: i, label: text })), [items]);
  const last = items.length - 1;
  // Keys may come faster than redraws: each step starts from the last one.
  const current = useRef(index);
  useEffect(() => {
    current.current = index;
  }, [index]);
  // A key turn scrolls the wheel to its entry; keys faster than the scroll interrupt it, and
  // where an interrupted scroll came to rest is not the user's choice. Until the wheel has
  // settled on the key's entry, or the user takes it by touch, mouse or wheel, other rests
  // are passed over.
  const keyTurning = useRef(false);
  const move = (to: number, byKey = false) => {
    const next = Math.max(0, Math.min(last, to));
    if (next === current.current || last < 0) return;
    current.current = next;
    if (byKey) keyTurning.current = true;
    onIndexChanging?.(next);
    onIndexChange(next);
  };
  const settled = (at: number) => {
    if (keyTurning.current) {
      if (at !== current.current) return;
      keyTurning.current = false;
    }
    onIndexChanging?.(at);
    onIndexChange(at);
  };
  const takenByUser = () => {
    keyTurning.current = false;
  };
  const browser: BrowserViewProps = {
    focusable: true,
    onKeyDown: (e) => {
      const step = KEY_STEPS[e.key];
      if (!step) return;
      e.preventDefault();
      move(step(current.current, last), true);
    },
  };
  const host = useRef<View>(null);
  useEffect(() => {
    // In the browser the host is the wheel's element: the mouse and the wheel take it there.
    const node = host.current as unknown as Partial<Pick<HTMLElement, 'addEventListener'>> &
      Partial<Pick<HTMLElement, 'removeEventListener'>>;
    if (typeof node?.addEventListener !== 'function') return;
    const options = { capture: true, passive: true };
    node.addEventListener('pointerdown', takenByUser, options);
    node.addEventListener('wheel', takenByUser, options);
    return () => {
      node.removeEventListener?.('pointerdown', takenByUser, options);
      node.removeEventListener?.('wheel', takenByUser, options);
    };
  }, []);
  return (
    <View
      ref={host}
      style={styles.column}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={Math.max(last, 0)}
      aria-valuenow={index}
      aria-valuetext={items[index] ?? ''}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e: AccessibilityActionEvent) =>
        move(current.current + (e.nativeEvent.actionName === 'increment' ? 1 : -1))
      }
      onTouchStart={takenByUser}
      {...browser}
    >
      <WheelPicker
        data={data}
        value={index}
        itemHeight={itemHeight}
        visibleItemCount={visibleItemCount}
        enableScrollByTapOnItem
        onValueChanging={({ item }) => onIndexChanging?.(item.value)}
        onValueChanged={({ item }) => settled(item.value)}
        _onScrollEnd={() => alignWheel(host.current, itemHeight)}
        itemTextStyle={styles.item}
        overlayItemStyle={styles.overlay}
        width="100%"
      />
    </View>
  );
}

const styles = createStyles({
  column: { flex: 1, overflow: 'hidden' },
  item: { fontSize: FontSizes.title, color: Colors.text },
  // Two hairlines around the middle entry instead of the library's faint band.
  overlay: {
    opacity: 1,
    borderRadius: 0,
    backgroundColor: Colors.transparent,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
});
