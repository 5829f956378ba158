import { useDeferredValue, type PropsWithChildren } from 'react';

/**
 * Its children are drawn in a pass of their own after the screen's first: what the screen shows
 * above them is painted without waiting for them. They come a frame or two later, below it.
 */
export function Deferred({ children }: PropsWithChildren) {
  const shown = useDeferredValue(true, false);
  return shown ? children : null;
}
