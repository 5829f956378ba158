import { useSyncExternalStore } from 'react';

import { contrastPlatform } from './contrast';
import type { Contrast } from './contrast_types';
import { Palettes, type Palette } from './theme';

// The system's contrast setting, watched while anything on screen reads it.

let current: Contrast = 'standard';
const listeners = new Set<() => void>();
let stopWatching: (() => void) | undefined;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  stopWatching ??= contrastPlatform.watch((contrast) => {
    if (contrast === current) return;
    current = contrast;
    for (const l of [...listeners]) l();
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopWatching?.();
    stopWatching = undefined;
  };
}

/** "more" while the system asks for more contrast; the component redraws when that changes. */
export function useContrast(): Contrast {
  return useSyncExternalStore(
    subscribe,
    () => current,
    () => 'standard',
  );
}

/** The active palette as plain colour text, for drawings that take no themed value. */
export function usePalette(): Palette {
  return Palettes[useContrast()];
}
