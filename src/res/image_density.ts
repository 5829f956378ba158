import type { ImageSourcePropType } from 'react-native';

/** Phones: the bundler registers every density of an image and the Image picks the screen's. */
export function forScreenDensity(
  source: ImageSourcePropType,
  _scales: readonly number[],
): ImageSourcePropType {
  return source;
}
