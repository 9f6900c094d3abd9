/*
 * Takes a photo or picks a library picture through Expo and turns either outcome into one result
 * shape. A refused permission rejects, while backing out resolves as cancelled, so callers must
 * handle both. Only camera shots with a fixed crop are resized afterwards.
 */
import { SaveFormat, manipulateAsync } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';

import type { ImagePicker, PickResult } from './types';

export type { CaptureOptions, ImagePicker, LibraryOptions, PickedImage, PickResult } from './types';

/**
 * A missing or empty asset list also counts as cancelled; an unreported type or name becomes an
 * empty string.
 */
function firstAsset(result: Picker.ImagePickerResult): PickResult {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { cancelled: true };
  return {
    cancelled: false,
    image: {
      uri: asset.uri,
      mimeType: asset.mimeType ?? '',
      fileName: asset.fileName ?? '',
      width: asset.width,
      height: asset.height,
    },
  };
}

/** The system crop screen keeps only the crop's shape; this brings the picture to its exact size. */
async function toSize(result: PickResult, size: { width: number; height: number }): Promise<PickResult> {
  if (result.cancelled) return result;
  // Both sides are given, so a differently shaped input is stretched: 400×400 brought to 300×200
  // looks flattened.
  const resized = await manipulateAsync(result.image.uri, [{ resize: size }], { compress: 0.8, format: SaveFormat.JPEG });
  return {
    cancelled: false,
    image: { ...result.image, uri: resized.uri, mimeType: 'image/jpeg', width: resized.width, height: resized.height },
  };
}

export const imagePicker: ImagePicker = {
  release() {},

  async takePhoto(options) {
    const permission = await Picker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('Camera permission refused');
    const result = await Picker.launchCameraAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: options.crop === 'free' ? undefined : [options.crop.width, options.crop.height],
      cameraType: options.facing === 'front' ? Picker.CameraType.front : Picker.CameraType.back,
      quality: 0.8,
    });
    // A free crop has no target size, so it skips the resize.
    return options.crop === 'free' ? firstAsset(result) : toSize(firstAsset(result), options.crop);
  },

  async pickFromLibrary(options) {
    const permission = await Picker.requestMediaLibraryPermissionsAsync();
    if (!permission.granted) throw new Error('Photo library permission refused');
    // No editing is requested, so the picture arrives uncropped.
    const result = await Picker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: options.quality });
    return firstAsset(result);
  },
};
