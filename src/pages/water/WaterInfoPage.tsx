/*
 * Shows one account's current water use on a dial gauge with its month-by-month history
 * underneath, and hands that history out as a CSV on request. Everything comes from the single
 * record passed in as a prop: the state object takes the history list from it once, and the rows,
 * the insight card and the export all read that same array. The screen is one FlatList driven by
 * plain indexes, so the item count and the row renderer must agree on the two fixed rows at the
 * top.
 */
import { FlatList, Image, Text, View } from 'react-native';

import { UserWaterDetailEntity, UserWaterDetailWaterdetail } from '@/entity';
import { image } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { decimalText } from '@/utils/decimal_text';
import { LITRE, YUAN, withUnit } from '@/utils/unbreakable';
import { PageState, usePageState } from '@/screen/page_state';
import { AppBar } from '@/widget/AppBar';
import { DASHBOARD_BOTTOM_COLOR, DashBoard } from '@/widget/DashBoard';
import { ExportAction } from '@/widget/ExportAction';
import { QToast } from '@/widget/QToast';
import { SectionHeading } from '@/widget/SectionHeading';
import { UsageInsightCard } from '@/widget/UsageInsightCard';

import { USAGE_HEADERS, exportCsv, usageRow } from './record_export';

interface WaterInfoPageProps {
  value: UserWaterDetailEntity;
}

/** A figure of the history, or a dash where the server sent none. */
const figureText = (n: number | undefined, unit: string) =>
  n === undefined ? '--' : withUnit(decimalText(n), unit);

/**
 * Both fields are set in the constructor and never reassigned, so nothing in this class has to
 * trigger a redraw.
 */
export class WaterInfoPageState extends PageState<WaterInfoPageProps> {
  readonly userWaterDetailEntity: UserWaterDetailEntity;
  /** The history in the server's order; none when the record carries no list. */
  readonly waterdetails: readonly UserWaterDetailWaterdetail[];

  constructor(value: UserWaterDetailEntity) {
    super();
    this.userWaterDetailEntity = value;
    // A null list is replaced as well as an undefined one, so the length check and the `map` below
    // need no guard. The array is not copied: a list that is present is shared with the record.
    this.waterdetails = value.waterdetails ?? [];
  }

  /** The history as a CSV handed to the user; it is all here, nothing is fetched. */
  _onExport = (): void => {
    // With no months the export stops here, so `exportCsv` is never called with zero rows.
    if (this.waterdetails.length === 0) {
      QToast.show('暂无用水记录可导出');
      return;
    }
    // The handler returns at once and the export runs on inside `guard`; `void` marks the promise
    // as deliberately not awaited.
    void this.guard(async () => {
      const told = await exportCsv(
        this.platform.fileExporter,
        '用水记录',
        this.userWaterDetailEntity.meteruserno,
        USAGE_HEADERS,
        this.waterdetails.map(usageRow),
      );
      // The page may have been closed while the export was pending; the check keeps the message
      // from popping up over another screen.
      if (this.mounted) QToast.show(told);
    });
  };

  /** Item 0 the gauge, item 1 the heading, then one item per month of history. */
  get itemCount(): number {
    // Three months give 5: indexes 0 and 1 are the fixed rows, and 2 to 4 map to history 0 to 2.
    // The result is at least 2, so the gauge and heading appear even without a history.
    return this.waterdetails.length + 2;
  }
}

/**
 * A missing month label becomes empty text while missing figures become dashes, so the row keeps
 * its layout either way.
 */
function HistoryEntry({ entry }: { entry: UserWaterDetailWaterdetail }) {
  return (
    <View style={styles.entry}>
      <View style={styles.timeline}>
        <View style={styles.dot} />
        <View style={styles.timelineLine} />
      </View>
      <View style={styles.entryBody}>
        <Text style={styles.month}>{entry.months ?? ''}</Text>
        <View style={styles.entryBox}>
          <Image source={image('ic_slsf_xq.png')} style={styles.entryIcon} />
          <Text style={styles.entryWater}>{figureText(entry.waternum, LITRE)}</Text>
          <Text style={styles.entryMoney}>{figureText(entry.money, YUAN)}</Text>
        </View>
      </View>
    </View>
  );
}

/** "水量水费": the month's use on the dial gauge, then the monthly history. */
export function WaterInfoPage(props: WaterInfoPageProps) {
  const state = usePageState(() => new WaterInfoPageState(props.value), props);
  const items = Array.from({ length: state.itemCount }, (_, i) => i);
  return (
    <View style={styles.page}>
      <AppBar
        title="水量水费"
        actions={<ExportAction onPress={state._onExport} what="用水记录" />}
      />
      <FlatList
        focusable
        data={items}
        keyExtractor={(i) => String(i)}
        renderItem={({ item }) => {
          if (item === 0) {
            // The fraction is cut off, not rounded: 12.9 reaches the gauge as 12.
            return <DashBoard value={Math.trunc(state.userWaterDetailEntity.currentwaternum)} />;
          }
          if (item === 1) {
            // The outer view's gauge colour shows behind the rounded top corners of the inner one,
            // joining the sheet to the gauge above.
            return (
              <View style={styles.headingGround}>
                <View style={styles.heading}>
                  <SectionHeading title="历史用水" />
                  <UsageInsightCard history={state.waterdetails} style={styles.insight} />
                </View>
              </View>
            );
          }
          // Undoes the offset of the two fixed rows: item 2 is history 0. Adding another fixed row
          // means changing this 2 and the one in `itemCount` together.
          return <HistoryEntry entry={state.waterdetails[item - 2]} />;
        }}
      />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  headingGround: { backgroundColor: DASHBOARD_BOTTOM_COLOR },
  heading: {
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    paddingHorizontal: Spacing.xl,
    paddingVertical: Spacing.l,
  },
  insight: { marginTop: Spacing.m },
  entry: { flexDirection: 'row', backgroundColor: Colors.surface, paddingHorizontal: Spacing.xl },
  timeline: { alignItems: 'center', paddingTop: Spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: Colors.lineLight },
  timelineLine: { width: 2, height: 80, backgroundColor: Colors.lineLight },
  entryBody: { flex: 1, marginLeft: Spacing.m },
  month: { color: Colors.textSecondary, fontSize: FontSizes.caption },
  entryBox: {
    marginTop: Spacing.s,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.pageBackground,
    borderRadius: 10,
    padding: Spacing.m,
  },
  entryIcon: { width: 40, height: 40 },
  entryWater: { flex: 1, marginLeft: Spacing.m, color: Colors.text, fontSize: FontSizes.body },
  entryMoney: { color: Colors.text, fontSize: FontSizes.body },
});
