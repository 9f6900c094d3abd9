/**
 * Resolves once the first screen has everything it fetches at start: the page's load event has
 * fired and its first picture has loaded or failed (or a time limit passed without one).
 */
export type WhenStartSettled = (pictureLimitMs: number) => Promise<void>;
