import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/res/theme';

import { BACK_ARROW_PATH, type BackArrowIconProps } from './back_arrow_path';

export function BackArrowIcon({ size = 24, color = Colors.onPrimary }: BackArrowIconProps) {
  return (
    // Drawn inside a button that carries the label "返回".
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d={BACK_ARROW_PATH} fill={color} />
    </Svg>
  );
}
