import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, HAIRLINE, Spacing } from '@/res/theme';

interface DividerProps {
  /** Height of a horizontal divider, width of a vertical one; a hairline unless given. */
  thickness?: number;
  color?: string;
  /** Space left free at both ends. */
  inset?: number;
  /** Space left free at the start only (a row's text, not its icon, is underlined). */
  insetStart?: number;
  /** A vertical rule of the given length between items in a row. */
  vertical?: boolean;
  length?: number;
  style?: StyleProp<ViewStyle>;
}

/** A thin line between rows or between figures; decoration, hidden from screen readers. */
export function Divider({
  thickness = HAIRLINE,
  color = Colors.divider,
  inset,
  insetStart,
  vertical = false,
  length,
  style,
}: DividerProps) {
  // Only the keys given: an undefined margin must not undo the inset of another key.
  const shape: ViewStyle = vertical ? { width: thickness } : { height: thickness };
  if (length !== undefined) shape[vertical ? 'height' : 'width'] = length;
  if (inset !== undefined) shape[vertical ? 'marginVertical' : 'marginHorizontal'] = inset;
  if (insetStart !== undefined) shape[vertical ? 'marginTop' : 'marginLeft'] = insetStart;
  return (
    <View
      style={[shape, { backgroundColor: color }, style]}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The light grey band that separates the sections of a screen. */
export function SectionBand({ height = Spacing.m }: { height?: number }) {
  return <Divider thickness={height} color={Colors.pageBackground} />;
}
