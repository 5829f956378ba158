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
