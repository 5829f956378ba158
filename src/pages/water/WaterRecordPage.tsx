/*
 * Charts an account's monthly water use as bars and tells the user the figure of a bar they
 * select. The page passes the record's history to a helper attached to the chart component, which
 * wraps it in a single series and renders the chart. A selection travels back through another
 * attached function, which logs the amount and shows it in a toast. The drag hint appears only
 * when there are more months than the chart shows at once.
 */
import { Text, View } from 'react-native';

import { UserWaterDetailEntity, UserWaterDetailWaterdetail } from '@/entity';
import { createStyles } from '@/res/style_sheet';
import { ChartColors, Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';
import { LITRE, litreText } from '@/utils/unbreakable';
import { PageState, usePageState } from '@/screen/page_state';
import { useServices, type Logger } from '@/screen/services';
import { QToast } from '@/widget/QToast';
import { AppBar } from '@/widget/AppBar';
import { BLUE, BarChart, type BarSeries, type SelectionModel } from '@/widget/BarChart';
import { SectionBand } from '@/widget/Divider';
import { UsageInsightCard } from '@/widget/UsageInsightCard';

import { buildUserInfoItem } from './UserInfoItem';

interface WaterRecordPageProps {
  value: UserWaterDetailEntity;
}

/** The category of a month: its label without the first two characters (2020-06 → 20-06). */
export function monthDomain(item: UserWaterDetailWaterdetail): string {
  // A missing label yields an empty string, so all records without a month share one category.
  return (item.months ?? '').substring(2);
}

/** How many months the chart shows at a time. */
const CHART_MONTHS = 12;

interface ChartsViewportProps {
  seriesList: BarSeries<UserWaterDetailWaterdetail>[];
}

/** The usage chart: one bar per month, 12 months at a time, panned and zoomed by the user. */
export function ChartsViewport({ seriesList }: ChartsViewportProps) {
  // Taken here because `_onSelectionChanged` is a plain function that cannot call hooks; the
  // logger is passed to it as an argument.
  const { log } = useServices();
  return (
    <BarChart
      seriesList={seriesList}
      height={260}
      title={`水量(${LITRE})`}
      spoken={{
        // Speaks the full label, such as 2020-06, where the axis shows only 20-06.
        datum: (item) => item.months ?? '',
        value: (v) => `${decimalText(v)} ${LITRE}`,
      }}
      // No category is ever "2020" (they read 20-06), so the view opens on the newest months.
      viewport={{ startingDomain: '2020', dataSize: CHART_MONTHS }}
      domainLabelStyle={{
        color: ChartColors.domainLabel,
        fontSize: FontSizes.chartLabel,
        lineHeight: 1.0,
      }}
      labelOffsetFromAxisPx={8}
      minimumPaddingBetweenLabelsPx={2}
      onSelectionChanged={(model) => ChartsViewport._onSelectionChanged(model, log)}
    />
  );
}

// Despite the name, this draws whatever history it is given; the page passes the account's own
// months.
ChartsViewport.withSampleData = (data: readonly UserWaterDetailWaterdetail[]) => (
  <ChartsViewport seriesList={ChartsViewport._createSampleData(data)} />
);

ChartsViewport._createSampleData = (
  data: readonly UserWaterDetailWaterdetail[],
): BarSeries<UserWaterDetailWaterdetail>[] => [
  {
    id: 'Lines',
    data,
    domainFn: (item) => monthDomain(item),
    // A month without a figure is passed on as undefined, not turned into 0 here.
    measureFn: (item) => item.waternum,
    color: BLUE,
  },
];

ChartsViewport._onSelectionChanged = (
  model: SelectionModel<UserWaterDetailWaterdetail>,
  log: Logger,
) => {
  // A selection with no series or no datum ends without a toast. The length check also guarantees
  // that index 0 exists below.
  if (model.selectedSeries === undefined || model.selectedDatum.length === 0) return;
  // Only the first selected datum is reported, and a month without a figure is announced as 0.
  const waternum = model.selectedDatum[0].datum.waternum ?? 0;
  log(String(waternum));
  QToast.show('当月用水量' + litreText(waternum));
};

export class _WaterRecordPageState extends PageState<WaterRecordPageProps> {
  readonly userWaterDetailEntity: UserWaterDetailEntity;

  constructor(value: UserWaterDetailEntity) {
    super();
    this.userWaterDetailEntity = value;
  }

  /** The history as charted; a record without a list charts nothing. */
  get waterdetails(): readonly UserWaterDetailWaterdetail[] {
    // Computed on every read. For a record without a list each read returns a new empty array, so
    // callers should not compare results by identity.
    return this.userWaterDetailEntity.waterdetails ?? [];
  }
}

/** "用水记录": the account's monthly use as a bar chart. */
export function WaterRecordPage(props: WaterRecordPageProps) {
  // The history arrives complete inside the prop, so this state class starts no loading of its
  // own.
  const state = usePageState(() => new _WaterRecordPageState(props.value), props);
  return (
    <View style={styles.page}>
      <AppBar title="用水记录" />
      <SectionBand />
      {buildUserInfoItem(state.userWaterDetailEntity)}
      <SectionBand />
      {ChartsViewport.withSampleData(state.waterdetails)}
      {state.waterdetails.length > CHART_MONTHS ? (
        <Text style={styles.hint}>左右拖动图表，查看更早或更晚的月份</Text>
      ) : null}
      <UsageInsightCard history={state.waterdetails} style={styles.insight} />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  hint: {
    color: Colors.textMuted,
    fontSize: FontSizes.small,
    textAlign: 'center',
    marginTop: Spacing.s,
  },
  insight: { margin: Spacing.l },
});
