import { useRef } from 'react';
import type { View, ViewProps } from 'react-native';

// Choice cells behave as one radio group for the keyboard: Tab reaches the group once, at its
// chosen cell; the arrows move between the cells, and Space or Enter chooses the focused one.
// The browser gives a radio drawn by react-native-web no Space of its own (only buttons get
// one), so without this Space did nothing and the form went ahead with the old choice.

/** The browser's key events, which react-native-web hands to a view. */
interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

export type RadioProps = Pick<ViewProps, 'accessibilityRole' | 'aria-checked' | 'tabIndex'> & {
  ref: (node: View | null) => void;
  onKeyDown: (e: KeyEventLike) => void;
};

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/** Where the arrows lead from cell `at` of `count`, wrapping round; undefined for other keys. */
export function radioTarget(key: string, at: number, count: number): number | undefined {
  if (count === 0) return undefined;
  if (NEXT.has(key)) return (at + 1) % count;
  if (PREVIOUS.has(key)) return (at - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * The props of the cells of one radio group of `count` cells, `checked` the chosen one (-1 for
 * none); `choose` is what a tap on cell i does.
 */
export function useRadioGroup(
  count: number,
  checked: number,
  choose: (index: number) => void,
): (index: number) => RadioProps {
  const cells = useRef<(View | null)[]>([]);
  const tabStop = checked >= 0 && checked < count ? checked : 0;
  return (index) => ({
    ref: (node) => {
      cells.current[index] = node;
    },
    accessibilityRole: 'radio',
    'aria-checked': index === checked,
    tabIndex: index === tabStop ? 0 : -1,
    onKeyDown: (e) => {
      if (e.key === ' ' || e.key === 'Spacebar') {
        // Not the page's scroll.
        e.preventDefault();
        choose(index);
        return;
      }
      const target = radioTarget(e.key, index, count);
      if (target === undefined) return;
      e.preventDefault();
      cells.current[target]?.focus();
    },
  });
}
