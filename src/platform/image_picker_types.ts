/** A picture on the device: its address and its size in pixels. */
export interface PickedImage {
  uri: string;
  width: number;
  height: number;
  /** The file's type where the picker tells it ("image/jpeg"). */
  mimeType?: string;
}

/**
 * Whether the file is a picture that can be shown and cropped. A browser's file chooser lets
 * any file through; one that is no picture has no size, and cropping it shows black.
 */
export function isPicture(file: PickedImage): boolean {
  if (file.mimeType !== undefined && !file.mimeType.startsWith('image/')) return false;
  return file.width > 0 && file.height > 0;
}

/** The phone's camera and photo gallery (the browser's file chooser on the web). */
export interface ImagePicker {
  /** A photo taken now; undefined when the user backed out or the camera is not allowed. */
  takePhoto(): Promise<PickedImage | undefined>;
  /** A picture from the gallery; undefined when the user backed out. */
  pickFromGallery(): Promise<PickedImage | undefined>;
}
