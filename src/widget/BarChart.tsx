import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ChartColors } from '@/res/theme';
import { lazyComponent } from '@/screen/lazy_component';

import type { BarChartProps, SeriesColor } from './bar_chart_types';

export type {
  BarChartProps,
  BarSeries,
  OrdinalViewport,
  SelectedDatum,
  SelectionModel,
  SeriesColor,
  TickLabelStyle,
} from './bar_chart_types';

/** The chart view's standard blue. */
export const BLUE: SeriesColor = ChartColors.series;

// The chart and its gesture library come with the first screen that shows one; until then its
// place is kept at its height.
const LazyBarChart = lazyComponent<BarChartProps<unknown>>(
  () => import('./BarChartView').then((m) => m.BarChartView),
  (props) => <View style={{ height: props.height }} />,
);

/** A bar chart whose domain axis is a viewport over the categories. */
export const BarChart = LazyBarChart as <T>(props: BarChartProps<T>) => ReactNode;
