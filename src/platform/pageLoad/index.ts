import type { WhenStartSettled } from './types';

// A phone app has no page to load: its bundle is there when the first screen draws, and its
// pictures come through the system's own loader.
export const whenStartSettled: WhenStartSettled = () => Promise.resolve();
