import type { ImagePickerResult } from 'expo-image-picker';

import type { PickedImage } from './image_picker_types';

// Apart from the picture checks, which the screens use: a module shared by two lazily loaded
// bundles would be split off into one that the first screen loads.

/** The first picture of the picker's answer; undefined when the user backed out. */
export function firstImage(result: ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  if (!asset) return undefined;
  const picked: PickedImage = { uri: asset.uri, width: asset.width, height: asset.height };
  if (asset.mimeType) picked.mimeType = asset.mimeType;
  return picked;
}
