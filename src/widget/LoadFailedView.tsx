import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

import { OutlineButton } from './OutlineButton';

interface LoadFailedViewProps {
  /** What failed, in plain words ("无法连接服务器"). */
  failure: { message: string };
  /** "重新加载": runs the load again. */
  onRetry: () => void;
  /** What the user is looking at instead, when the screen still shows older values. */
  note?: string;
  /** In one line, for the place of a form field: what failed, the note under it, the retry. */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * The inline state of a load that got no answer from the server: what failed and "重新加载",
 * standing where the loaded content would be.
 */
export function LoadFailedView({ failure, onRetry, note, compact, style }: LoadFailedViewProps) {
  const retry = <OutlineButton title="重新加载" onPress={onRetry} compact={compact} />;
  if (compact) {
    return (
      <View style={[styles.row, style]} accessibilityRole="alert" accessibilityLabel="加载失败">
        <View style={styles.rowTexts}>
          <Text style={styles.rowMessage}>{failure.message}</Text>
          {note !== undefined ? <Text style={styles.rowNote}>{note}</Text> : null}
        </View>
        {retry}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} accessibilityRole="alert" accessibilityLabel="加载失败">
      <Text style={styles.message}>{failure.message}</Text>
      <Text style={styles.hint}>{note ?? '数据未能加载，请检查网络后重试'}</Text>
      {retry}
    </View>
  );
}

const styles = createStyles({
  box: { alignItems: 'center', paddingVertical: Spacing.l, paddingHorizontal: Spacing.xl },
  message: { color: Colors.text, fontSize: FontSizes.body },
  hint: {
    marginTop: Spacing.xs,
    color: Colors.textMuted,
    fontSize: FontSizes.small,
    textAlign: 'center',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: Spacing.s },
  rowTexts: { flex: 1, marginRight: Spacing.s },
  rowMessage: { color: Colors.error, fontSize: FontSizes.bodySmall },
  rowNote: { marginTop: Spacing.xxs, color: Colors.textMuted, fontSize: FontSizes.small },
});
