/*
 * Opens the system camera or gallery for images only and passes either answer through firstImage,
 * so callers get one PickedImage or undefined.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import { firstImage } from './image_picker_result';
import type { ImagePicker } from './image_picker_types';

export type { ImagePicker, PickedImage } from './image_picker_types';

/** The phones' camera and gallery; the camera asks for its permission first. */
export const deviceImagePicker = {
  async takePhoto() {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    // A refusal ends here without launching the camera, and callers cannot tell it from the user
    // backing out.
    if (!permission.granted) return undefined;
    return firstImage(await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'] }));
  },
  async pickFromGallery() {
    return firstImage(await ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }));
  },
} satisfies ImagePicker;
