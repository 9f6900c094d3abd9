import type { DialogLayer } from './types';

export type { DialogLayer } from './types';

export const dialogLayer: DialogLayer = {
  watch() {
    // Native modals are separate windows: screen readers see only the top one.
  },
};
