import { createContext, useContext } from 'react';

/**
 * Lets a root screen the stack was just cleared to keep the screen before it in view until it
 * has drawn itself: the tab frame after sign-in waits a moment for its figures, and the sign-in
 * screen stays up meanwhile rather than a blank page. `hold` answers its release. Where nothing
 * is kept (phones, whose stack animates from one screen to the next), a hold does nothing.
 */
export const RootScreenHold = createContext<() => () => void>(() => () => {});

export const useRootScreenHold = (): (() => () => void) => useContext(RootScreenHold);
