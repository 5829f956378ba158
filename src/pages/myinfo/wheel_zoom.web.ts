import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/** Zooms with the mouse wheel over the view, instead of scrolling the page. */
export function useWheelZoom(target: RefObject<View | null>, onWheel: (deltaY: number) => void) {
  useEffect(() => {
    // In the browser a view is its element.
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      onWheel(e.deltaY);
    };
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target, onWheel]);
}
