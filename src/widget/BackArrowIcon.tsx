import Svg, { Path } from 'react-native-svg';

import { Colors } from '@/res/theme';

export function BackArrowIcon({
  size = 24,
  color = Colors.onPrimary,
}: {
  size?: number;
  color?: string;
}) {
  return (
    // Drawn inside a button that carries the label "返回".
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden>
      <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={color} />
    </Svg>
  );
}
