import { PixelRatio, type ImageSourcePropType } from 'react-native';

import type { forDensity as PhoneForDensity } from './image_density';

// A web build names only the 1× file of each image; its 2× and 3× files lie beside it as
// name@2x.png and name@3x.png (every image in assets/images comes in the three).
const SCALES = [1, 2, 3] as const;

/** The picture of the screen's density: the smallest that is not blurred, at most 3×. */
export const forDensity: typeof PhoneForDensity = (source) => {
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return source;
  const ratio = PixelRatio.get();
  const scale = SCALES.find((s) => s >= ratio) ?? 3;
  if (scale === 1) return source;
  return { ...source, uri: uri.replace(/(\.png)(?=$|\?)/, `@${scale}x$1`) } as ImageSourcePropType;
};
