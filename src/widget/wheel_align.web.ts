import type { AlignWheel } from './wheel_align';

/**
 * Browsers scroll the wheel's list by the mouse wheel or touch but do not snap it to its
 * entries, so a wheel may stop between two; it is turned the rest of the way here.
 */
export const alignWheel = ((host, itemHeight) => {
  const root = host as HTMLElement | null;
  if (!root?.querySelectorAll) return;
  const list = Array.from(root.querySelectorAll<HTMLElement>('*')).find((e) =>
    ['auto', 'scroll'].includes(getComputedStyle(e).overflowY),
  );
  if (!list) return;
  const top = Math.round(list.scrollTop / itemHeight) * itemHeight;
  // Not scrollTo: react-native-web gives the list's node a scrollTo of its own, with other
  // arguments.
  if (Math.abs(list.scrollTop - top) > 0.5) list.scroll({ top, behavior: 'smooth' });
}) satisfies AlignWheel;
