import type { ComponentType, ReactElement } from 'react';

/** The chart's answers to its gestures; coordinates are in the chart's own box. */
export interface ChartGestureHandlers {
  onTap(x: number, y: number): void;
  onPanStart(): void;
  /** How far the pan has moved sideways since it started. */
  onPanUpdate(translationX: number): void;
  onPinchStart(): void;
  /** The spread of the fingers against the start, and the x between them. */
  onPinchUpdate(scale: number, focalX: number): void;
}

export interface BarChartGesturesProps {
  handlers: ChartGestureHandlers;
  children: ReactElement;
}

export type BarChartGesturesComponent = ComponentType<BarChartGesturesProps>;
