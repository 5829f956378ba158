/*
 * Turns touches on the chart into calls on `handlers`, holding no pan or zoom state itself.
 */
import { useMemo } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { BarChartGesturesComponent, BarChartGesturesProps } from './bar_chart_types';

/** On phones the gesture library recognises a tap, or a pan and a pinch together. */
function NativeBarChartGestures({ handlers, children }: BarChartGesturesProps) {
  // The recognisers are rebuilt when `handlers` changes identity, so callers should pass one
  // lasting object.
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .withTestId('bar-chart-tap')
      .onEnd((e, success) => {
        if (success) handlers.onTap(e.x, e.y);
      });
    const pan = Gesture.Pan()
      .runOnJS(true)
      .withTestId('bar-chart-pan')
      .minDistance(6)
      .onStart(() => handlers.onPanStart())
      .onUpdate((e) => handlers.onPanUpdate(e.translationX));
    // `scale` counts from the pinch's start: 12 categories at scale 2 become 6.
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId('bar-chart-pinch')
      .onStart(() => handlers.onPinchStart())
      .onUpdate((e) => handlers.onPinchUpdate(e.scale, e.focalX));
    // Whichever side activates first cancels the other, so a drag doesn't also select a bar.
    return Gesture.Race(tap, Gesture.Simultaneous(pan, pinch));
  }, [handlers]);
  return <GestureDetector gesture={gesture}>{children}</GestureDetector>;
}

export const BarChartGestures = NativeBarChartGestures satisfies BarChartGesturesComponent;
