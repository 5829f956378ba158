import type { ImageSourcePropType } from 'react-native';

/** On phones the bundler's asset registry already hands the picture of the screen's density. */
export function forDensity(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
