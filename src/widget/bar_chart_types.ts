import type { ComponentType, ReactElement } from 'react';

export interface SeriesColor {
  main: string;
  darker: string;
  lighter: string;
}

export interface BarSeries<T> {
  id: string;
  data: readonly T[];
  /** The category of a bar. */
  domainFn: (datum: T, index: number) => string;
  /** The height of a bar; none draws no bar. */
  measureFn: (datum: T, index: number) => number | undefined;
  color: SeriesColor;
}

export interface SelectedDatum<T> {
  series: BarSeries<T>;
  datum: T;
  index: number;
}

export interface SelectionModel<T> {
  /** Undefined when the chart has no series at all. */
  selectedSeries?: BarSeries<T>[];
  selectedDatum: SelectedDatum<T>[];
  hasDatumSelection: boolean;
}

export interface OrdinalViewport {
  /** The category at the left edge of the first view. */
  startingDomain: string;
  /** How many categories fit across the chart. */
  dataSize: number;
}

export interface TickLabelStyle {
  color: string;
  fontSize: number;
  lineHeight: number;
}

export interface BarChartProps<T> {
  seriesList: BarSeries<T>[];
  height: number;
  title?: string;
  viewport: OrdinalViewport;
  domainLabelStyle?: TickLabelStyle;
  labelOffsetFromAxisPx?: number;
  minimumPaddingBetweenLabelsPx?: number;
  onSelectionChanged?: (model: SelectionModel<T>) => void;
}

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
