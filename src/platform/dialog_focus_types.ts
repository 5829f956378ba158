import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DialogFocusProps {
  /** Names the dialog for screen readers. */
  label: string;
  /**
   * What Escape (and a screen reader's escape gesture) does: the same as a tap outside or the
   * dialog's own close control. Without it the dialog stays until one of its actions is chosen.
   */
  onEscape?: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}
