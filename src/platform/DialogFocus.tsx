import { View } from 'react-native';

import type { DialogFocusProps } from './dialog_focus_types';

/**
 * The box of a sheet or dialog: screen readers stay inside it while it is shown, and their
 * escape gesture closes it where a tap outside would.
 */
export function DialogFocus({ label, onEscape, style, children }: DialogFocusProps) {
  return (
    <View
      style={style}
      accessibilityViewIsModal
      accessibilityLabel={label}
      onAccessibilityEscape={onEscape}
    >
      {children}
    </View>
  );
}
