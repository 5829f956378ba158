import { AccessibilityInfo } from 'react-native';

/** Has the screen reader say the message now (a toast, a loading dialog opening). */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}
