import type { ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, {
  ClipPath,
  Defs,
  G,
  Line,
  LinearGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';

import { createStyles } from '@/res/style_sheet';
import { ChartColors, Fonts, FontSizes } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';

import { BarChartGestures } from './BarChartGestures';
import type { ChartGestureHandlers } from './bar_chart_types';

// A vertical bar chart over ordinal categories with a domain viewport that pans and pinch-zooms,
// and tap selection of a bar. Drawn with react-native-svg, so it looks the same on phones and
// the web; the gesture library recognises the gestures on phones, pointer events in the browser.

export interface SeriesColor {
  main: string;
  darker: string;
  lighter: string;
}

/** The chart view's standard blue. */
export const BLUE: SeriesColor = ChartColors.series;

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
  /**
   * The category at the left edge of the first view. Without one, or when no category equals
   * it, the first view shows the last categories: with months in order, the newest.
   */
  startingDomain?: string;
  /** How many categories fit across the chart. */
  dataSize: number;
}

export interface TickLabelStyle {
  color: string;
  fontSize: number;
  lineHeight: number;
}

/** How a screen reader says the chart's data. */
export interface SpokenChart<T> {
  /** A bar's category in full ("2020-06" where the axis shows "20-06"). */
  datum: (datum: T, index: number) => string;
  /** A bar's value with its unit ("1030.0 升"). */
  value: (value: number) => string;
}

export interface BarChartProps<T> {
  seriesList: BarSeries<T>[];
  /** Unset, a bar is read as its axis label and its bare value. */
  spoken?: SpokenChart<T>;
  height: number;
  title?: string;
  viewport: OrdinalViewport;
  domainLabelStyle?: TickLabelStyle;
  labelOffsetFromAxisPx?: number;
  minimumPaddingBetweenLabelsPx?: number;
  onSelectionChanged?: (model: SelectionModel<T>) => void;
}

/** SVG text on the web falls back to a serif face unless told otherwise. */
const FONT_FAMILY = Fonts.family;

const TITLE_HEIGHT = 28;
const MEASURE_AXIS_WIDTH = 40;
const RIGHT_PADDING = 12;
const MEASURE_LABEL_SIZE = 10;
/** Share of a category's band that its bar takes. */
const BAR_SHARE = 0.65;
/** The closest zoom shows this many categories. */
const MIN_VISIBLE = 3;
/** Width of the faded edge beyond which more categories lie. */
const EDGE_FADE = 28;

/** Round axis steps: 1, 2, 5 times a power of ten, about `count` of them up to `max`. */
export function niceTicks(max: number, count = 5): number[] {
  if (!(max > 0)) return [0, 1, 2, 3, 4, 5];
  const raw = max / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].map((m) => m * power).find((s) => s >= raw) ?? 10 * power;
  const ticks: number[] = [];
  for (let v = 0; v < max + step - 1e-9; v += step) ticks.push(Number(v.toFixed(10)));
  return ticks;
}

const measureLabel = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(1));

/**
 * The chart as one sentence: its title, the first and last category, the highest and the
 * lowest bar ("水量(升)：2019-01 至 2020-12，最高 2020-07 1250.0 升，最低 2019-02 800.0 升").
 */
export function chartSummary<T>(
  series: BarSeries<T> | undefined,
  title: string | undefined,
  spoken: SpokenChart<T>,
): string {
  const name = title ?? '柱状图';
  const bars = (series?.data ?? []).flatMap((datum, i) => {
    const value = series!.measureFn(datum, i);
    return value === undefined ? [] : [{ label: spoken.datum(datum, i), value }];
  });
  if (bars.length === 0) return `${name}：暂无数据`;
  // The first of equal values is named, as the eye finds it reading left to right.
  const highest = bars.reduce((a, b) => (b.value > a.value ? b : a));
  const lowest = bars.reduce((a, b) => (b.value < a.value ? b : a));
  const span =
    bars.length === 1 ? bars[0].label : `${bars[0].label} 至 ${bars[bars.length - 1].label}`;
  return (
    `${name}：${span}，` +
    `最高 ${highest.label} ${spoken.value(highest.value)}，` +
    `最低 ${lowest.label} ${spoken.value(lowest.value)}`
  );
}

/** Roughly how wide a text is drawn (digits and dashes are about 0.6 em). */
const textWidth = (text: string, fontSize: number) => text.length * fontSize * 0.6;

class BarChartState<T> extends PageState<BarChartProps<T>> {
  width = 0;
  /** The category at the viewport's left edge, fractional while panning. */
  start = 0;
  /** How many categories fit across the plot. */
  visible: number;
  selected?: number;
  private startAtGesture = 0;
  private visibleAtPinch = 0;
  private initialised = false;

  constructor(viewport: OrdinalViewport) {
    super();
    this.visible = viewport.dataSize;
  }

  get series(): BarSeries<T> | undefined {
    return this.widget.seriesList[0];
  }

  get count(): number {
    return this.series?.data.length ?? 0;
  }

  get plotLeft(): number {
    return MEASURE_AXIS_WIDTH;
  }

  get plotWidth(): number {
    return Math.max(0, this.width - MEASURE_AXIS_WIDTH - RIGHT_PADDING);
  }

  get plotTop(): number {
    return this.widget.title ? TITLE_HEIGHT : 8;
  }

  get plotBottom(): number {
    const style = this.labelStyle;
    return this.widget.height - this.labelOffset - style.fontSize * style.lineHeight - 6;
  }

  get labelStyle(): TickLabelStyle {
    return (
      this.widget.domainLabelStyle ?? {
        color: ChartColors.domainLabel,
        fontSize: FontSizes.chartLabel,
        lineHeight: 1.0,
      }
    );
  }

  get labelOffset(): number {
    return this.widget.labelOffsetFromAxisPx ?? 8;
  }

  get bandWidth(): number {
    return this.visible > 0 ? this.plotWidth / this.visible : 0;
  }

  /** The furthest the viewport may start: the last categories fill it to the right edge. */
  get maxStart(): number {
    return Math.max(0, this.count - this.visible);
  }

  clampStart(start: number): number {
    return Math.min(Math.max(0, start), this.maxStart);
  }

  /** The first view starts at the viewport's starting category, else it ends at the last. */
  _initViewport(): void {
    if (this.initialised || this.count === 0) return;
    this.initialised = true;
    const series = this.series!;
    const at = series.data.findIndex(
      (d, i) => series.domainFn(d, i) === this.widget.viewport.startingDomain,
    );
    this.start = at < 0 ? this.maxStart : this.clampStart(at);
  }

  _onLayout = (e: LayoutChangeEvent) => {
    const width = e.nativeEvent.layout.width;
    if (width !== this.width) this.setState(() => (this.width = width));
  };

  /** The category under a tap, or undefined when the tap falls outside every bar's column. */
  hitTest(x: number, y: number): number | undefined {
    if (y < this.plotTop || y > this.plotBottom || this.bandWidth <= 0) return undefined;
    const position = this.start + (x - this.plotLeft) / this.bandWidth;
    const index = Math.floor(position);
    if (x < this.plotLeft || x > this.plotLeft + this.plotWidth) return undefined;
    if (index < 0 || index >= this.count) return undefined;
    const within = position - index;
    const gap = (1 - BAR_SHARE) / 2;
    return within >= gap && within <= 1 - gap ? index : undefined;
  }

  _select(index: number | undefined): void {
    if (index === this.selected) return;
    this.setState(() => (this.selected = index));
    const series = this.series;
    const model: SelectionModel<T> = {
      selectedSeries: series === undefined ? undefined : index === undefined ? [] : [series],
      selectedDatum:
        series === undefined || index === undefined
          ? []
          : [{ series, datum: series.data[index], index }],
      hasDatumSelection: index !== undefined,
    };
    this.widget.onSelectionChanged?.(model);
  }

  /** What the chart's gestures do; the platform's recogniser calls them (see BarChartGestures). */
  readonly gestures: ChartGestureHandlers = {
    onTap: (x, y) => this._select(this.hitTest(x, y)),
    onPanStart: () => {
      this.startAtGesture = this.start;
    },
    onPanUpdate: (translationX) => {
      if (this.bandWidth <= 0) return;
      const start = this.clampStart(this.startAtGesture - translationX / this.bandWidth);
      if (start !== this.start) this.setState(() => (this.start = start));
    },
    onPinchStart: () => {
      this.visibleAtPinch = this.visible;
      this.startAtGesture = this.start;
    },
    onPinchUpdate: (scale, focalX) => {
      if (this.plotWidth <= 0 || scale <= 0) return;
      const most = Math.max(this.count, this.widget.viewport.dataSize);
      const least = Math.min(MIN_VISIBLE, most);
      const visible = Math.min(most, Math.max(least, this.visibleAtPinch / scale));
      // The category under the fingers stays where it is.
      const focal = Math.min(Math.max(0, focalX - this.plotLeft), this.plotWidth);
      const before = this.plotWidth / this.visibleAtPinch;
      const after = this.plotWidth / visible;
      const anchor = this.startAtGesture + focal / before;
      this.setState(() => {
        this.visible = visible;
        this.start = this.clampStart(anchor - focal / after);
      });
    },
  };
}

/** A bar chart whose domain axis is a viewport over the categories. */
export function BarChart<T>(props: BarChartProps<T>) {
  const state = usePageState(() => new BarChartState<T>(props.viewport), props);
  state._initViewport();
  const { height, title } = props;
  const series = state.series;
  const { plotLeft, plotTop, plotBottom, plotWidth, bandWidth } = state;
  const plotHeight = Math.max(0, plotBottom - plotTop);
  const labelStyle = state.labelStyle;
  const minGap = props.minimumPaddingBetweenLabelsPx ?? 2;

  const values = series ? series.data.map((d, i) => series.measureFn(d, i) ?? 0) : [];
  const ticks = niceTicks(Math.max(0, ...values));
  const top = ticks[ticks.length - 1] || 1;
  const yOf = (v: number) => plotBottom - (Math.max(0, v) / top) * plotHeight;

  const spoken: SpokenChart<T> = props.spoken ?? {
    datum: (d, i) => series!.domainFn(d, i),
    value: measureLabel,
  };
  const bars: ReactElement[] = [];
  const labels: ReactElement[] = [];
  // Each bar on show to a screen reader, laid over the drawing where the bar stands.
  const spokenBars: ReactElement[] = [];
  if (series && bandWidth > 0) {
    const first = Math.max(0, Math.floor(state.start));
    const last = Math.min(state.count - 1, Math.ceil(state.start + state.visible) - 1);
    const widest = Math.max(
      0,
      ...series.data.map((d, i) => textWidth(series.domainFn(d, i), labelStyle.fontSize)),
    );
    // Labels that would come closer than the minimum padding are thinned to every n-th one.
    const every = Math.max(1, Math.ceil((widest + minGap) / bandWidth));
    for (let i = first; i <= last; i++) {
      const left = plotLeft + (i - state.start) * bandWidth;
      const centre = left + bandWidth / 2;
      const datum = series.data[i];
      const value = series.measureFn(datum, i);
      if (value !== undefined) {
        const barTop = yOf(value);
        bars.push(
          <Rect
            key={`b${i}`}
            testID={`bar-${i}`}
            x={left + (bandWidth * (1 - BAR_SHARE)) / 2}
            y={barTop}
            width={bandWidth * BAR_SHARE}
            height={Math.max(0, plotBottom - barTop)}
            fill={i === state.selected ? series.color.darker : series.color.main}
          />,
        );
        const barLeft = Math.max(plotLeft, left);
        const barRight = Math.min(plotLeft + plotWidth, left + bandWidth);
        if (barRight > barLeft) {
          spokenBars.push(
            <View
              key={`s${i}`}
              accessible
              accessibilityRole="image"
              accessibilityLabel={`${spoken.datum(datum, i)} ${spoken.value(value)}`}
              pointerEvents="none"
              style={[
                styles.spokenBar,
                { left: barLeft, width: barRight - barLeft, top: plotTop, height: plotHeight },
              ]}
            />,
          );
        }
      }
      if (i % every === 0 && centre >= plotLeft - 0.5 && centre <= plotLeft + plotWidth + 0.5) {
        labels.push(
          <SvgText
            key={`d${i}`}
            x={centre}
            y={plotBottom + state.labelOffset + labelStyle.fontSize * labelStyle.lineHeight * 0.8}
            fontSize={labelStyle.fontSize}
            fontFamily={FONT_FAMILY}
            fill={labelStyle.color}
            textAnchor="middle"
          >
            {series.domainFn(datum, i)}
          </SvgText>,
        );
      }
    }
  }

  return (
    <BarChartGestures handlers={state.gestures}>
      <View style={[styles.box, { height }]} onLayout={state._onLayout} testID="bar-chart">
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={chartSummary(series, title, spoken)}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
          testID="bar-chart-summary"
        />
        {state.width > 0 ? (
          <Svg width={state.width} height={height} aria-hidden>
            <Defs>
              <ClipPath id="bar-chart-plot">
                <Rect x={plotLeft} y={0} width={plotWidth} height={height} />
              </ClipPath>
              <LinearGradient id="bar-chart-fade-left" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={ChartColors.fade} stopOpacity={1} />
                <Stop offset="1" stopColor={ChartColors.fade} stopOpacity={0} />
              </LinearGradient>
              <LinearGradient id="bar-chart-fade-right" x1="0" y1="0" x2="1" y2="0">
                <Stop offset="0" stopColor={ChartColors.fade} stopOpacity={0} />
                <Stop offset="1" stopColor={ChartColors.fade} stopOpacity={1} />
              </LinearGradient>
            </Defs>
            {title ? (
              <SvgText
                x={plotLeft + plotWidth / 2}
                y={18}
                fontSize={14}
                fontFamily={FONT_FAMILY}
                fill={ChartColors.title}
                textAnchor="middle"
              >
                {title}
              </SvgText>
            ) : null}
            {ticks.map((t) => (
              <G key={`m${t}`}>
                <Line
                  x1={plotLeft}
                  x2={plotLeft + plotWidth}
                  y1={yOf(t)}
                  y2={yOf(t)}
                  stroke={ChartColors.gridLine}
                  strokeWidth={1}
                />
                <SvgText
                  x={plotLeft - 6}
                  y={yOf(t) + MEASURE_LABEL_SIZE * 0.35}
                  fontSize={MEASURE_LABEL_SIZE}
                  fontFamily={FONT_FAMILY}
                  fill={ChartColors.measureLabel}
                  textAnchor="end"
                >
                  {measureLabel(t)}
                </SvgText>
              </G>
            ))}
            <G clipPath="url(#bar-chart-plot)">
              {bars}
              {labels}
            </G>
            {/* Fading edges tell that more categories lie beyond, reached by panning. */}
            {state.start > 0.01 ? (
              <Rect
                testID="bar-chart-more-before"
                x={plotLeft}
                y={plotTop}
                width={EDGE_FADE}
                height={plotHeight}
                fill="url(#bar-chart-fade-left)"
              />
            ) : null}
            {state.start < state.maxStart - 0.01 ? (
              <Rect
                testID="bar-chart-more-after"
                x={plotLeft + plotWidth - EDGE_FADE}
                y={plotTop}
                width={EDGE_FADE}
                height={plotHeight}
                fill="url(#bar-chart-fade-right)"
              />
            ) : null}
            <Line
              x1={plotLeft}
              x2={plotLeft + plotWidth}
              y1={plotBottom}
              y2={plotBottom}
              stroke={ChartColors.axisLine}
              strokeWidth={1}
            />
          </Svg>
        ) : null}
        {spokenBars}
      </View>
    </BarChartGestures>
  );
}

const styles = createStyles({
  box: { width: '100%', overflow: 'hidden' },
  spokenBar: { position: 'absolute' },
});
