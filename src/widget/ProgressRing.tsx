/*
 * Draws the arc as one stroked SVG circle, with a dash pattern computed from the radius leaving
 * the rest open.
 */
import Svg, { Circle } from 'react-native-svg';

import {
  threeQuarters,
  type ProgressRingComponent,
  type ProgressRingProps,
} from './progress_ring_types';

/** A three-quarter ring with round ends, drawn still; the caller turns it. */
function SvgProgressRing({ size, stroke, color }: ProgressRingProps) {
  // Half the stroke falls outside the radius: size 40 with stroke 4 gives 18, so the outer edge
  // just reaches 20.
  const r = (size - stroke) / 2;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={threeQuarters(r)}
        fill="none"
      />
    </Svg>
  );
}

export const ProgressRing = SvgProgressRing satisfies ProgressRingComponent;
