import type { DialogLayer } from './types';

export type { DialogLayer } from './types';

const DIALOG = '[role="dialog"], [role="alertdialog"]';
// A modal under another one keeps its modal mark but loses its dialog role.
const MODAL = '[aria-modal="true"]';

/** True while a dialog stands in one of the layers the page's modals are drawn into. */
export function dialogOpen(body: HTMLElement, root: HTMLElement): boolean {
  for (const layer of Array.from(body.children)) {
    if (layer !== root && layer.querySelector(DIALOG)) return true;
  }
  return false;
}

function setInert(element: Element, inert: boolean): void {
  if (inert === element.hasAttribute('inert')) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/**
 * Makes the app's own tree inert exactly while a dialog is open, and with it any modal that
 * waits under the dialog on top.
 */
export function followDialogs(body: HTMLElement, root: HTMLElement): () => void {
  const watched = new WeakSet<Element>();
  const update = () => {
    const open = dialogOpen(body, root);
    setInert(root, open);
    for (const layer of Array.from(body.children)) {
      if (layer === root) continue;
      setInert(layer, open && !layer.querySelector(DIALOG) && layer.querySelector(MODAL) !== null);
    }
  };
  // Modals are drawn into layers beside the app's root; only those layers are followed,
  // so the app's own updates cost nothing here.
  const inLayers = new MutationObserver(update);
  const watchLayers = () => {
    for (const layer of Array.from(body.children)) {
      if (layer === root || watched.has(layer)) continue;
      watched.add(layer);
      inLayers.observe(layer, { childList: true, subtree: true, attributes: true, attributeFilter: ['role'] });
    }
    update();
  };
  const layers = new MutationObserver(watchLayers);
  layers.observe(body, { childList: true });
  watchLayers();
  return () => {
    layers.disconnect();
    inLayers.disconnect();
    root.removeAttribute('inert');
    for (const layer of Array.from(body.children)) layer.removeAttribute('inert');
  };
}

let started = false;

export const dialogLayer: DialogLayer = {
  watch() {
    if (started || typeof document === 'undefined') return;
    const root = document.getElementById('root');
    if (!root) return;
    started = true;
    followDialogs(document.body, root);
  },
};
