/*
 * Waits for the page's load event and then for the first picture, so the picture's time limit
 * starts counting only after the load.
 */
import { firstPictureSettled } from './pictureSignal';
import type { WhenStartSettled } from './types';

function whenPageLoaded(): Promise<void> {
  return new Promise((resolve) => {
    // The load event does not come again for a page that is already complete, so waiting for it
    // would never end.
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

export const whenStartSettled: WhenStartSettled = async (pictureLimitMs) => {
  await whenPageLoaded();
  await firstPictureSettled(pictureLimitMs);
};
