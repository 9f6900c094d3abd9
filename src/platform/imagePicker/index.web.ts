import { keepLocalFile, releaseLocalFile } from '@/platform/http/localFiles';

import { coverCrop, fitWithin, jpegName } from './geometry';
import type { ImagePicker, PickResult } from './types';

export type { CaptureOptions, ImagePicker, LibraryOptions, PickedImage, PickResult } from './types';

/** A free crop has no crop screen in the browser; a large photo is scaled down to this instead. */
const LONGEST_SIDE = 1600;
const CAMERA_QUALITY = 0.85;

/**
 * The browser's file chooser. `capture` asks a phone's browser to open the camera; a desktop
 * browser shows its ordinary chooser. Resolves null when the user closes it without a file.
 */
function chooseFile(capture?: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

function loadPicture(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const address = URL.createObjectURL(file);
    const picture = new Image();
    picture.onload = () => {
      URL.revokeObjectURL(address);
      resolve(picture);
    };
    picture.onerror = () => {
      URL.revokeObjectURL(address);
      reject(new Error('The chosen file is not a picture this browser can read'));
    };
    picture.src = address;
  });
}

/**
 * Draws the part of the picture that is kept at the size it is kept at, and encodes it as
 * JPEG, so that what is sent as a JPEG always is one.
 */
async function reencode(
  file: File,
  size: (picture: HTMLImageElement) => { crop: { x: number; y: number; width: number; height: number }; width: number; height: number },
  quality: number,
): Promise<PickResult> {
  const picture = await loadPicture(file);
  const { crop, width, height } = size(picture);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The browser cannot draw pictures');
  // JPEG has no transparency: a transparent PNG turns white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(picture, crop.x, crop.y, crop.width, crop.height, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
  if (!blob) throw new Error('The picture could not be encoded');
  return {
    cancelled: false,
    image: { uri: keepLocalFile(blob), mimeType: 'image/jpeg', fileName: jpegName(file.name), width, height },
  };
}

function whole(picture: HTMLImageElement) {
  const fitted = fitWithin(picture.naturalWidth, picture.naturalHeight, LONGEST_SIDE);
  return { crop: { x: 0, y: 0, width: picture.naturalWidth, height: picture.naturalHeight }, ...fitted };
}

export const imagePicker: ImagePicker = {
  release(uri) {
    releaseLocalFile(uri);
  },

  async takePhoto(options) {
    const file = await chooseFile(options.facing === 'front' ? 'user' : 'environment');
    if (!file) return { cancelled: true };
    const crop = options.crop;
    if (crop === 'free') return reencode(file, whole, CAMERA_QUALITY);
    return reencode(
      file,
      (picture) => ({ crop: coverCrop(picture.naturalWidth, picture.naturalHeight, crop.width, crop.height), ...crop }),
      CAMERA_QUALITY,
    );
  },

  async pickFromLibrary(options) {
    const file = await chooseFile();
    if (!file) return { cancelled: true };
    return reencode(file, whole, options.quality);
  },
};
