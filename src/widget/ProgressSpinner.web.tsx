import { View, type ViewStyle } from 'react-native';

import {
  threeQuarters,
  TURN_MS,
  type ProgressSpinnerComponent,
  type ProgressSpinnerProps,
} from './progress_spinner_types';
import { createStyles } from '@/res/style_sheet';

/**
 * A circular progress indicator: a three-quarter ring with round ends, turning once a second.
 * The browser draws and turns it itself, so the first screen's loading dialog needs neither a
 * drawing nor an animation library.
 */
function WebProgressSpinner({ size, stroke, color }: ProgressSpinnerProps) {
  const r = (size - stroke) / 2;
  return (
    <View aria-hidden style={[{ width: size, height: size }, styles.turning]}>
      <svg width={size} height={size} aria-hidden>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          // A property, not an attribute: theme colours may be CSS variables.
          style={{ stroke: color as string }}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={threeQuarters(r)}
          fill="none"
        />
      </svg>
    </View>
  );
}

export const ProgressSpinner = WebProgressSpinner satisfies ProgressSpinnerComponent;

const styles = createStyles({
  // Web animation styles, which React Native's types do not name.
  turning: {
    animationKeyframes: {
      '0%': { transform: 'rotate(0deg)' },
      '100%': { transform: 'rotate(360deg)' },
    },
    animationDuration: `${TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
});
