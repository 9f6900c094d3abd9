import type { DialogLayer } from './types';

export type { DialogLayer } from './types';
export { backStepListeners, useBackCloses } from './backCloses';

const DIALOG = '[role="dialog"], [role="alertdialog"]';
// A modal under another one keeps its modal mark but loses its dialog role; so does one
// that is still opening.
const WAITING = '[aria-modal="true"]:not([role])';

/** True while a dialog stands in one of the layers the page's modals are drawn into. */
export function dialogOpen(body: HTMLElement, root: HTMLElement): boolean {
  return layersOf(body, root).some(showing);
}

function layersOf(body: HTMLElement, root: HTMLElement): Element[] {
  return Array.from(body.children).filter((layer) => layer !== root);
}

const waiting = (layer: Element) => layer.querySelector(WAITING) !== null;
const showing = (layer: Element) => !waiting(layer) && layer.querySelector(DIALOG) !== null;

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
    const layers = layersOf(body, root);
    const shown = layers.filter(showing);
    setInert(root, shown.length > 0);
    for (const layer of layers) setInert(layer, waiting(layer) && shown.some((other) => other !== layer));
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
