import { Text, View } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';

import { OutlineButton } from './OutlineButton';

/**
 * In place of an account's figures when no account is bound: says so and offers the binding
 * screen, rather than figures of 0.0 that look real.
 */
export function NoAccountView({ onBind }: { onBind: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="summary">
      <Text style={styles.message}>尚未绑定户号</Text>
      <Text style={styles.hint}>绑定户号后即可查看用水和余额</Text>
      <OutlineButton title="去绑定" onPress={onBind} />
    </View>
  );
}

const styles = createStyles({
  box: { alignItems: 'center', paddingVertical: Spacing.l, paddingHorizontal: Spacing.xl },
  message: { color: Colors.text, fontSize: FontSizes.body },
  hint: { marginTop: Spacing.xs, color: Colors.textMuted, fontSize: FontSizes.small },
});
