import { useState } from 'react';
import { View, type PointerEvent, type ViewStyle } from 'react-native';

import type { BarChartGesturesComponent, BarChartGesturesProps } from './bar_chart_types';
import { PointerGestures } from './pointer_gestures';
import { createStyles } from '@/res/style_sheet';

/** In the browser an event's current target is the element of the view. */
const elementOf = (e: PointerEvent) => e.currentTarget as unknown as Element;

/** Where the pointer is in the chart's own box. */
function point(e: PointerEvent) {
  const box = elementOf(e).getBoundingClientRect();
  return { x: e.nativeEvent.clientX - box.left, y: e.nativeEvent.clientY - box.top };
}

/**
 * In the browser pointer events do the tap, pan and pinch, so the chart needs no gesture
 * library there. The box keeps the page from scrolling or zooming under the fingers.
 */
function PointerBarChartGestures({ handlers, children }: BarChartGesturesProps) {
  const [tracker] = useState(() => new PointerGestures(handlers));
  return (
    <View
      style={styles.box}
      onPointerDown={(e) => {
        // Moves that leave the box still belong to the gesture.
        elementOf(e).setPointerCapture?.(e.nativeEvent.pointerId);
        tracker.pointerDown(e.nativeEvent.pointerId, point(e));
      }}
      onPointerMove={(e) => tracker.pointerMove(e.nativeEvent.pointerId, point(e))}
      onPointerUp={(e) => tracker.pointerUp(e.nativeEvent.pointerId, point(e))}
      onPointerCancel={(e) => tracker.pointerCancel(e.nativeEvent.pointerId)}
    >
      {children}
    </View>
  );
}

export const BarChartGestures = PointerBarChartGestures satisfies BarChartGesturesComponent;

const styles = createStyles({
  // A web style React Native's types do not name. A drag over the labels is the chart's, not a
  // text selection.
  box: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
