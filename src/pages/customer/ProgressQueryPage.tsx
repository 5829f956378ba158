/*
 * Draws how far a work order has come as one list: row 0 is a header with the applicant, and each
 * later row is a stage record. The state object fetches the order under the dialog as it starts,
 * then uses the order's id to fetch the records in a second request. The two can fail apart from
 * each other: a failed order is shown in the header card, failed records in the list's footer,
 * each with its own retry. The component derives its rows from the state's `list`, so replacing
 * that list through `setState` changes how many rows are drawn.
 */
import { FlatList, Image, Text, View } from 'react-native';

import type { WorkOrderListData, WorkOrderUserData } from '@/entity';
import { image, type ImageName } from '@/res/images';
import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import { PageState, loadFailureOf, usePageState, type LoadFailure } from '@/screen/page_state';
import { BaseTitleBar } from '@/widget/BaseTitleBar';
import { LoadFailedView } from '@/widget/LoadFailedView';

interface ProgressQueryPageProps {
  /** The screen draws "进度查询" whatever it is given. */
  title: string;
}

interface Stage {
  name: string;
  done: ImageName;
  notDone: ImageName;
}

/**
 * Keyed by a record's `type`. The `Record<number, Stage>` type promises a stage for any number,
 * but a key outside 0 to 4 gives undefined at run time, so lookups need a fallback.
 */
const STAGES: Record<number, Stage> = {
  0: { name: '申请', done: 'com_apply_s.png', notDone: 'com_apply_n.png' },
  1: { name: '受理', done: 'com_pro_sl_s.png', notDone: 'com_pro_sl_n.png' },
  2: { name: '勘查', done: 'com_prospecting_s.png', notDone: 'com_prospecting_n.png' },
  3: { name: '验收', done: 'com_install_s.png', notDone: 'com_install_n.png' },
  4: { name: '开户', done: 'com_ope_s.png', notDone: 'com_ope_n.png' },
};
const STAGES_NOT_LOADED = '办理进度未能加载';
/**
 * Both icons are the same picture, so a record of unknown type looks alike whether done or not,
 * apart from the completion mark.
 */
const UNKNOWN_STAGE: Stage = { name: '', done: 'com_apply_n.png', notDone: 'com_apply_n.png' };

/** A stage as shown: its name and icon by `Type`, done when its `State` is 2. */
export function stageView(record: WorkOrderListData): {
  name: string;
  icon: ImageName;
  done: boolean;
} {
  // The test is against undefined, not truthiness, because 0 is a valid type: `{ type: 0, state: 2
  // }` gives "申请" with `com_apply_s.png` and done true. A type of 9 finds no entry and falls
  // through to `UNKNOWN_STAGE`.
  const stage = (record.type !== undefined && STAGES[record.type]) || UNKNOWN_STAGE;
  const done = record.state === 2;
  return { name: stage.name, icon: done ? stage.done : stage.notDone, done };
}

export class ProgressQueryPageState extends PageState<ProgressQueryPageProps> {
  data?: WorkOrderUserData;
  list: WorkOrderListData[] = [];
  /** Why the stages did not load: without them the order would look as if nothing had been done. */
  stagesFailure?: LoadFailure;

  override initState(): void {
    this.getData();
  }

  getData(): void {
    // The dialog closes once the work order is in; its stages follow on their own.
    this.loadUnderDialog(() => this.getUserInfoByProcessNo());
  }

  async getUserInfoByProcessNo(): Promise<void> {
    const order = await this.call(() => this.api.workOrderGet());
    // Without an order there is no id to ask with, so the stages are not requested either.
    if (order === undefined) return;
    this.setState(() => {
      this.data = order;
    });
    void this.getWorkOrderListByOrderId(order.id ?? '');
  }

  async getWorkOrderListByOrderId(orderId: string): Promise<void> {
    // Clearing the earlier failure first takes the footer away while a retry is under way; a new
    // failure brings it back.
    this.setState(() => (this.stagesFailure = undefined));
    // The outcome is examined here instead of going through `call`, so a failure lands in
    // `stagesFailure` and the header, which reads `loadFailure`, goes on showing the applicant.
    const records = await this.api.workOrderRecords(orderId);
    // The page may have been left while the request was out; its state must not be set after that.
    if (!this.mounted) return;
    this.setState(() => {
      // A failure leaves `list` as it was, so stages loaded earlier stay above the failure note.
      if (records.kind === 'data') this.list = records.data;
      else this.stagesFailure = loadFailureOf(records);
    });
  }

  /**
   * An arrow field keeps `this` bound when it is handed over as `onRetry`. It asks for the stages
   * alone, with the id of the order already held.
   */
  _retryStages = (): void => {
    void this.getWorkOrderListByOrderId(this.data?.id ?? '');
  };

  buildStagesFailed() {
    if (!this.stagesFailure) return null;
    return (
      <LoadFailedView
        failure={this.stagesFailure}
        note={STAGES_NOT_LOADED}
        onRetry={this._retryStages}
      />
    );
  }

  getIconImage(name: ImageName) {
    return <Image source={image(name)} style={styles.icon} testID="stage-icon" />;
  }

  renderRow(i: number) {
    if (i === 0) return this.renderHeader();
    // Row 0 is taken by the header, so records are shifted by one: with three records the rows run
    // from 0 to 3, and row 3 shows `list[2]`.
    const record = this.list[i - 1];
    const { name, icon, done } = stageView(record);
    // A time that is missing or not a string is drawn as empty text.
    const time = typeof record.opeatingTime === 'string' ? record.opeatingTime : '';
    return (
      <View
        style={styles.stage}
        accessible
        accessibilityLabel={`${name} ${done ? '已完成' : '未完成'}`}
      >
        <View>
          {this.getIconImage(icon)}
          <View style={styles.rail} />
        </View>
        <View style={styles.stageText}>
          <Text style={styles.main}>{name}</Text>
          <Text style={styles.secondary}>{time}</Text>
        </View>
        {done ? (
          <Image source={image('pro_complete.png')} style={styles.complete} testID="stage-done" />
        ) : null}
      </View>
    );
  }

  /**
   * The picture and title bar are positioned absolutely and take up no height, so the card's top
   * margin of 120 alone sets its place. On a screen 375 wide the picture is 180 high, and the card
   * overlaps its lowest 60.
   */
  renderHeader() {
    const order = this.data;
    return (
      <View>
        <Image source={image('pro_hed_bg.png')} style={styles.headerImage} />
        <View style={styles.titleBar}>
          <BaseTitleBar title="进度查询" />
        </View>
        <View style={styles.card}>
          {this.loadFailure ? (
            <LoadFailedView failure={this.loadFailure} onRetry={this.reload} />
          ) : (
            <>
              <Text style={styles.main}>{order?.userName ?? ''}</Text>
              <Text style={[styles.secondary, styles.line]}>{order?.phone ?? ''}</Text>
              <Text style={[styles.secondary, styles.line]}>{order?.address ?? ''}</Text>
            </>
          )}
        </View>
      </View>
    );
  }
}

/** How far the user's work order has come: the applicant, then each stage done or not. */
export function ProgressQueryPage(props: ProgressQueryPageProps) {
  const state = usePageState(() => new ProgressQueryPageState(), props);
  // The extra row is the header, so an empty list still gives `[0]` and the applicant, or the load
  // failure, can be seen.
  const rows = Array.from({ length: state.list.length + 1 }, (_, i) => i);
  return (
    <FlatList
      style={styles.page}
      data={rows}
      keyExtractor={(i) => String(i)}
      renderItem={({ item }) => state.renderRow(item)}
      ListFooterComponent={state.buildStagesFailed()}
    />
  );
}

// The header picture's own proportions, kept across the screen's width.
const HEADER_RATIO = 375 / 180;

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.surface },
  headerImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    aspectRatio: HEADER_RATIO,
  },
  titleBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  card: {
    marginTop: 120,
    marginBottom: Spacing.xl,
    marginHorizontal: 25,
    padding: Spacing.m,
    minHeight: 80,
    borderRadius: 5,
    backgroundColor: Colors.surface,
    elevation: 3,
    shadowColor: Colors.text,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  line: { marginTop: Spacing.s },
  main: { color: Colors.text, fontSize: FontSizes.body },
  secondary: { color: Colors.textSecondary, fontSize: FontSizes.caption },
  stage: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: Spacing.xl,
    backgroundColor: Colors.surface,
  },
  icon: { width: 40, height: 40 },
  rail: { width: 2, height: 40, alignSelf: 'center', backgroundColor: Colors.lineLight },
  stageText: { flex: 1, marginLeft: Spacing.m, paddingTop: Spacing.s },
  complete: { width: 20, height: 20, marginTop: 25 },
});
