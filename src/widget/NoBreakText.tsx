import { Text, type TextProps } from 'react-native';

import { unbreakable } from '@/utils/unbreakable';

export interface NoBreakTextProps extends Omit<TextProps, 'children'> {
  /** A book title (《隐私协议》), a figure with its unit: kept on one line. */
  text: string;
}

/**
 * A text that never breaks inside, within a longer line. Phones join its characters with word
 * joiners; a screen reader hears the plain text.
 */
export function NoBreakText({ text, accessibilityLabel, ...props }: NoBreakTextProps) {
  return (
    <Text {...props} accessibilityLabel={accessibilityLabel ?? text}>
      {unbreakable(text)}
    </Text>
  );
}
