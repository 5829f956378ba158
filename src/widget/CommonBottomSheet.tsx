import { Pressable, Text, View, type ViewStyle } from 'react-native';

import type { Navigator } from '@/route/app_navigator';
import { Colors, FontSizes, HAIRLINE, Spacing } from '@/res/theme';
import { PageState, usePageState } from '@/screen/page_state';

import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';
import { useScreenSize } from './ScreenFrame';

interface CommonBottomSheetProps {
  /** The item texts, top to bottom. */
  items: readonly string[];
  /**
   * Called after the sheet has closed with the tapped row's position in the sheet's list,
   * which is twice the item's index (0, 2, 4, …): halve it before use.
   */
  onItemClickListener?: (position: number) => void;
}

const ROW_HEIGHT = 44;
const RADIUS = 10;

class _CommonBottomSheetState extends PageState<CommonBottomSheetProps> {
  /** Rows of the sheet's list: each item, a divider after each but the last, and "取消". */
  get itemCount(): number {
    return this.widget.items.length * 2;
  }

  _onItemTap(position: number): void {
    this.navigator.pop();
    this.widget.onItemClickListener?.(position);
  }

  _onCancel = (): void => {
    this.navigator.pop();
  };

  /** Corners and the space around item row r, by its place in the list. */
  _itemShape(r: number): ViewStyle {
    const n = this.widget.items.length;
    if (n === 1) return { borderRadius: RADIUS, marginTop: 20, marginBottom: 10 };
    if (r === 0)
      return { borderTopLeftRadius: RADIUS, borderTopRightRadius: RADIUS, marginTop: 10 };
    if (r === this.itemCount - 2) {
      return { borderBottomLeftRadius: RADIUS, borderBottomRightRadius: RADIUS, marginBottom: 10 };
    }
    return { borderRadius: RADIUS };
  }

  renderRow(r: number) {
    if (r === this.itemCount - 1) {
      return (
        <Pressable
          key={r}
          testID={`sheet-row-${r}`}
          accessibilityRole="button"
          onPress={this._onCancel}
          style={[styles.bar, styles.cancel]}
        >
          <Text style={styles.itemText}>取消</Text>
        </Pressable>
      );
    }
    if (r % 2 === 1) return <View key={r} testID={`sheet-row-${r}`} style={styles.divider} />;
    return (
      <Pressable
        key={r}
        testID={`sheet-row-${r}`}
        accessibilityRole="button"
        onPress={() => this._onItemTap(r)}
        style={[styles.bar, this._itemShape(r)]}
      >
        <Text style={styles.itemText}>{this.widget.items[r / 2]}</Text>
      </Pressable>
    );
  }
}

/** A modal choice sheet: item bars, then a separate "取消" bar, at the bottom of the screen. */
export function CommonBottomSheet(props: CommonBottomSheetProps) {
  const state = usePageState(() => new _CommonBottomSheetState(), props);
  const { width, height } = useScreenSize();
  const n = props.items.length;
  // As wide as 95% of the screen's shorter side, so landscape does not stretch it.
  const boxWidth = Math.min(width, height) * 0.95;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <DialogFocus label="选项" onEscape={state._onCancel} style={styles.box}>
        <View testID="sheet-box" style={{ width: boxWidth, height: 50 * (n + 1) + 20 }}>
          {Array.from({ length: state.itemCount }, (_, r) => state.renderRow(r))}
        </View>
      </DialogFocus>
    </View>
  );
}

/** Opens the sheet as a dialog that a tap on the dimmed background closes. */
CommonBottomSheet.show = (
  navigator: Navigator,
  items: readonly string[],
  onItemClickListener?: (position: number) => void,
): void => {
  void navigator.showDialog(
    <CommonBottomSheet items={items} onItemClickListener={onItemClickListener} />,
    { barrierDismissible: true },
  );
};

const styles = createStyles({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  box: { marginBottom: Spacing.xl },
  bar: {
    height: ROW_HEIGHT,
    marginHorizontal: Spacing.m,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderRadius: RADIUS, borderWidth: 0.5, borderColor: Colors.surface },
  divider: { height: HAIRLINE, marginHorizontal: Spacing.m, backgroundColor: Colors.surface },
  itemText: { fontSize: FontSizes.headline, fontWeight: 'normal', color: Colors.sheetAction },
});
