import * as ExpoImagePicker from 'expo-image-picker';

import { firstImage } from './image_picker_result';
import type { ImagePicker } from './image_picker_types';

export type { ImagePicker, PickedImage } from './image_picker_types';

/**
 * The browser's file chooser, offering the camera where the browser has one. It must open
 * within the user's tap, so nothing is awaited before it (no permission to ask on the web).
 */
export const deviceImagePicker = {
  async takePhoto() {
    return firstImage(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  },
  async pickFromGallery() {
    return firstImage(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  },
} satisfies ImagePicker;
