import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '@/res/style_sheet';
import { Colors, FontSizes, Spacing } from '@/res/theme';
import type { BalanceForecast } from '@/utils/water_insight';

import { PrimaryButton } from './PrimaryButton';

interface BalanceForecastNoteProps {
  forecast: BalanceForecast;
  /** Given, a warning carries its own "支付购水"; without, the screen has one nearby. */
  onPurchase?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * How long the balance lasts, as one sentence; a warning in red when it runs out within the
 * week, and a small hint saying why when there is no forecast.
 */
export function BalanceForecastNote({ forecast, onPurchase, style }: BalanceForecastNoteProps) {
  const kind = forecast.warning ? 'warning' : forecast.kind === 'none' ? 'hint' : 'forecast';
  return (
    <View style={[styles.row, style]} testID={`balance-forecast-${kind}`}>
      <Text
        style={[styles.text, kind === 'warning' && styles.warning, kind === 'hint' && styles.hint]}
        accessibilityRole={kind === 'warning' ? 'alert' : undefined}
      >
        {forecast.text}
      </Text>
      {kind === 'warning' && onPurchase ? (
        <PrimaryButton title="支付购水" size="small" onPress={onPurchase} style={styles.buy} />
      ) : null}
    </View>
  );
}

const styles = createStyles({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  text: { flexShrink: 1, color: Colors.primary, fontSize: FontSizes.caption },
  warning: { color: Colors.danger, fontWeight: 'bold' },
  hint: { color: Colors.textMuted, fontSize: FontSizes.small },
  buy: { paddingHorizontal: Spacing.m },
});
