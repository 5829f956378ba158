import type { ColorValue } from 'react-native';

export interface BackArrowIconProps {
  size?: number;
  color?: ColorValue;
}

/** Material's arrow_back, on a 24 × 24 grid. */
export const BACK_ARROW_PATH = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';
