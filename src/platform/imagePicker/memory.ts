import type { CaptureOptions, ImagePicker, LibraryOptions, PickedImage, PickResult } from './types';

export type { CaptureOptions, ImagePicker, LibraryOptions, PickedImage, PickResult } from './types';

export const PHOTO: PickedImage = { uri: 'file:///cache/photo-1.jpg', mimeType: 'image/jpeg', fileName: 'photo-1.jpg', width: 300, height: 300 };

type Answer = PickResult | Error;
type Call = { kind: 'camera'; options: CaptureOptions } | { kind: 'library'; options: LibraryOptions };

/**
 * Test double: answers are handed out in the order they were queued; with none left the
 * user backs out. Every call is recorded.
 */
class FakeImagePicker implements ImagePicker {
  readonly calls: Call[] = [];
  /** Every picture let go, in order. */
  readonly released: string[] = [];
  private answers: Answer[] = [];

  /** The next pick hands over this picture. */
  pick(image: PickedImage = PHOTO): void {
    this.answers.push({ cancelled: false, image });
  }

  cancel(): void {
    this.answers.push({ cancelled: true });
  }

  fail(error: Error = new Error('Camera permission refused')): void {
    this.answers.push(error);
  }

  reset(): void {
    this.calls.length = 0;
    this.released.length = 0;
    this.answers = [];
  }

  private next(): Promise<PickResult> {
    // A queued Error becomes a rejection, the way a refused permission reaches callers; other
    // answers resolve.
    const answer = this.answers.shift() ?? { cancelled: true };
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  release(uri: string): void {
    this.released.push(uri);
  }

  takePhoto(options: CaptureOptions): Promise<PickResult> {
    this.calls.push({ kind: 'camera', options });
    return this.next();
  }

  pickFromLibrary(options: LibraryOptions): Promise<PickResult> {
    this.calls.push({ kind: 'library', options });
    return this.next();
  }
}

export const imagePicker = new FakeImagePicker();
