import { Pressable, Text } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, HIT_TARGET } from '@/res/theme';

/** The title bar's "导出": the screen's records as a file; a screen reader hears what. */
export function ExportAction({ onPress, what }: { onPress: () => void; what: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`导出${what}`}
      style={HIT_TARGET}
    >
      <Text style={styles.text}>导出</Text>
    </Pressable>
  );
}

const styles = createStyles({
  text: { color: Colors.onPrimary, fontSize: FontSizes.body },
});
