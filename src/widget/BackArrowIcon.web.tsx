import { Colors } from '@/res/theme';

import { BACK_ARROW_PATH, type BackArrowIconProps } from './back_arrow_path';

/** The back arrow, drawn by the browser itself: the sign-in screen's pages need no library. */
export function BackArrowIcon({ size = 24, color = Colors.onPrimary }: BackArrowIconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <path d={BACK_ARROW_PATH} fill={color} />
    </svg>
  );
}
