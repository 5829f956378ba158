import type { ImagePickerResult } from 'expo-image-picker';

/** A picture on the device: its address and its size in pixels. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
}

/** The phone's camera and photo gallery (the browser's file chooser on the web). */
export interface ImagePicker {
  /** A photo taken now; undefined when the user backed out or the camera is not allowed. */
  takePhoto(): Promise<PickedImage | undefined>;
  /** A picture from the gallery; undefined when the user backed out. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}

/** The first picture of the picker's answer; undefined when the user backed out. */
export function firstImage(result: ImagePickerResult): PickedImage | undefined {
  if (result.canceled) return undefined;
  const asset = result.assets[0];
  return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : undefined;
}
