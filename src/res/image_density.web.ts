import { PixelRatio, type ImageSourcePropType } from 'react-native';

import type { forScreenDensity as Shared } from './image_density';

/** As phones choose: the first density at least the screen's, else the highest there is. */
export function pickScale(scales: readonly number[], screen: number): number {
  const sorted = [...scales].sort((a, b) => a - b);
  return sorted.find((s) => s >= screen) ?? sorted[sorted.length - 1] ?? 1;
}

/** "…/name.hash.png?query" → "…/name.hash@2x.png?query", as the bundler names the renders. */
export function scaledUri(uri: string, scale: number): string {
  if (scale === 1) return uri;
  return uri.replace(/(\.[A-Za-z0-9]+)(?=[?#]|$)/, `@${scale}x$1`);
}

const chosen = new Map<string, ImageSourcePropType>();

/**
 * The web's bundler hands each image over as the address of its 1x file only, though the @2x and
 * @3x renders are exported beside it: the address of the screen's density is put in its place,
 * keeping the 1x size as the size to draw at.
 */
export const forScreenDensity: typeof Shared = (source, scales) => {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return source;
  const scale = pickScale(scales, PixelRatio.get());
  const key = `${uri} ${scale}`;
  let picked = chosen.get(key);
  if (picked === undefined) {
    picked = scale === 1 ? source : { ...source, uri: scaledUri(uri, scale), scale };
    chosen.set(key, picked);
  }
  return picked;
};
