import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedImage } from './image_picker_types';

/** A rectangle of a picture, in the picture's own pixels. */
export interface CropArea {
  originX: number;
  originY: number;
  width: number;
  height: number;
}

/** The crop facility: cuts an area out of a picture into a new file. */
export interface ImageEditor {
  /** Whether the edited picture may be written; the caller falls back to the original. */
  requestPermissions(): Promise<boolean>;
  /** The area as a new JPEG picture, scaled down to at most `maxSide` pixels a side. */
  crop(image: PickedImage, area: CropArea, maxSide: number): Promise<PickedImage>;
}

const JPEG_QUALITY = 0.85;

/** The platform's image manipulator, on the phones and in the browser alike. */
export const deviceImageEditor = {
  // The edited picture goes to the app's own cache, which needs no permission on any platform.
  async requestPermissions() {
    return true;
  },
  async crop(image, area, maxSide) {
    const context = ImageManipulator.manipulate(image.uri).crop(area);
    if (area.width > maxSide || area.height > maxSide) {
      const wide = area.width >= area.height;
      context.resize(wide ? { width: maxSide } : { height: maxSide });
    }
    try {
      const rendered = await context.renderAsync();
      try {
        const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
        return { uri: saved.uri, width: saved.width, height: saved.height };
      } finally {
        rendered.release();
      }
    } finally {
      context.release();
    }
  },
} satisfies ImageEditor;
