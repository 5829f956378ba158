import { Colors } from '@/res/theme';

import { BACK_ARROW_PATH, type BackArrowIconProps } from './back_arrow_path';

/** The back arrow, drawn by the browser itself: the sign-in screen's pages need no library. */
export function BackArrowIcon({ size = 24, color = Colors.onPrimary }: BackArrowIconProps) {
  return (
    // Drawn inside a button that carries the label "返回".
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      {/* A property, not an attribute: theme colours may be CSS variables. */}
      <path d={BACK_ARROW_PATH} style={{ fill: color as string }} />
    </svg>
  );
}
