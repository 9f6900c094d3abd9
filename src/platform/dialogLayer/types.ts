/**
 * Keeps the page behind an open dialog out of the accessibility tree and out of the tab
 * order. On phones a modal is a window of its own, so there is nothing to do there.
 */
export interface DialogLayer {
  /** Starts following the dialogs of the page; calling it again changes nothing. */
  watch(): void;
}
