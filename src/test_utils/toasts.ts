import { waitFor } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

/** Every toast message shown since the test began, in order (kept by the test set-up). */
export function shownToasts(): string[] {
  return (Toast as unknown as { __shown: string[] }).__shown;
}

/** Waits until `text` has been shown as a toast, even if it has hidden itself again since. */
export async function findToast(text: string): Promise<void> {
  await waitFor(() => expect(shownToasts()).toContain(text));
}
