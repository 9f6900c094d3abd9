import type { DialogLayer } from './types';

export type { DialogLayer } from './types';

/** On phones a modal takes the back button itself (its `onRequestClose`). */
export function useBackCloses(_visible: boolean | undefined, _close: (() => void) | undefined): void {}

/** Phones hand back to the modal on top before the navigator hears it. */
export const backStepListeners = {};

export const dialogLayer: DialogLayer = {
  watch() {
    // Native modals are separate windows: screen readers see only the top one.
  },
};
