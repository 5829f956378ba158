import * as ScreenOrientation from 'expo-screen-orientation';

import type { LockPortrait } from './orientation';

/** Portrait up and portrait down, never landscape. */
export const lockPortrait: LockPortrait = () =>
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
