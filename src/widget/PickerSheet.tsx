import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, FontSizes, HIT_TARGET, Spacing } from '@/res/theme';

import { DialogFocus } from '@/platform/DialogFocus';
import { createStyles } from '@/res/style_sheet';

interface PickerSheetProps {
  /** The wheels. */
  children: ReactNode;
  onCancel: () => void;
  onConfirm: () => void;
  /** The sheet's height without the safe area below it. */
  height?: number;
  /** Names the sheet for screen readers. */
  label: string;
}

export const PICKER_TOOLBAR_HEIGHT = 40;

/** A white sheet at the bottom of the screen: "取消" and "确认" over the wheels. */
export function PickerSheet({ children, onCancel, onConfirm, height, label }: PickerSheetProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <DialogFocus
        label={label}
        onEscape={onCancel}
        style={[
          styles.sheet,
          { paddingBottom: insets.bottom },
          height !== undefined && { height: height + insets.bottom },
        ]}
      >
        <View style={styles.toolbar}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.action}>
            <Text style={styles.actionText}>取消</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={onConfirm} style={styles.action}>
            <Text style={styles.actionText}>确认</Text>
          </Pressable>
        </View>
        <View style={styles.wheels}>{children}</View>
      </DialogFocus>
    </View>
  );
}

const styles = createStyles({
  layer: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: Colors.surface },
  toolbar: {
    height: PICKER_TOOLBAR_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 0.5,
    borderBottomColor: Colors.divider,
  },
  // A finger's height, reaching a little over the bar's edges rather than making it higher.
  action: {
    height: HIT_TARGET.minHeight,
    marginVertical: (PICKER_TOOLBAR_HEIGHT - HIT_TARGET.minHeight) / 2,
    justifyContent: 'center',
    paddingHorizontal: Spacing.l,
  },
  actionText: { color: Colors.primary, fontSize: FontSizes.caption },
  wheels: { flex: 1, flexDirection: 'row' },
});
