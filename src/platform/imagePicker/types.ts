/** A picture the user took or chose, ready to be sent as a file part. */
export interface PickedImage {
  /** Local address: a file on a phone, an object URL in a browser. */
  uri: string;
  /** MIME type as the picker reports it; '' when it does not. */
  mimeType: string;
  /** The picked file's name where the picker tells it; '' otherwise. */
  fileName: string;
  width?: number;
  height?: number;
}

export type PickResult = { cancelled: true } | { cancelled: false; image: PickedImage };

export interface CaptureOptions {
  /** A crop to exactly this size, or 'free' for a crop the user shapes. */
  crop: { width: number; height: number } | 'free';
  /** The camera that faces the user (a portrait) or the one on the back (a document). */
  facing?: 'front' | 'back';
}

export interface LibraryOptions {
  /** JPEG quality of the compressed picture, from 0 to 1. */
  quality: number;
}

/**
 * Camera capture with cropping and the photo-library picker. Both resolve
 * `{ cancelled: true }` when the user backs out, and reject on a refused
 * permission or any other failure.
 */
export interface ImagePicker {
  takePhoto(options: CaptureOptions): Promise<PickResult>;
  pickFromLibrary(options: LibraryOptions): Promise<PickResult>;
  /**
   * Lets a picked picture go once nothing will show or send it any more (it was sent, replaced
   * or forgotten). A browser frees the file behind its object URL; a phone's picture stays in
   * the app's cache, which the system clears.
   */
  release(uri: string): void;
}
