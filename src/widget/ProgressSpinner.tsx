/*
 * Turns a stroked SVG arc without end: one animated value runs from 0 to 1, is mapped to an angle
 * and rotates the view around the drawing. An effect starts the loop on mount and stops it on
 * unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import {
  threeQuarters,
  TURN_MS,
  type ProgressSpinnerComponent,
  type ProgressSpinnerProps,
} from './progress_spinner_types';

/** A circular progress indicator: a three-quarter ring with round ends, turning once a second. */
function NativeProgressSpinner({ size, stroke, color }: ProgressSpinnerProps) {
  // Created once, so a re-render with a new size or colour carries on the same turn instead of
  // starting over.
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Linear easing keeps the speed even where 1 wraps back to 0; the default easing would slow
    // down and speed up on every turn.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: TURN_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  // A value of 0.25 gives 90deg; 0deg and 360deg look the same, so the restart does not show.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = (size - stroke) / 2;
  return (
    <Animated.View aria-hidden style={{ width: size, height: size, transform: [{ rotate }] }}>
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
    </Animated.View>
  );
}

export const ProgressSpinner = NativeProgressSpinner satisfies ProgressSpinnerComponent;
