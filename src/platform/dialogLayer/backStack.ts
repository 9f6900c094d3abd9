/**
 * What back does over a layer: run the layer's own cancel, or, for a layer that cannot be
 * dismissed (a notice without a cancel button, the update dialog), nothing at all.
 */
export type BackAnswer = (() => void) | undefined;

export interface BackStack {
  /** Puts a layer on top; `answer` is read at the back step, so it always sees the layer's present cancel. */
  open(answer: () => BackAnswer): () => void;
  /** How many layers are open. */
  readonly depth: number;
  /** One back step: true when a layer took it (closed or stayed put), false when the screen may be left. */
  back(): boolean;
}

/** Every dialog, alert and full-screen layer of the page, the latest on top; back answers only the top one. */
export function createBackStack(): BackStack {
  const layers: { answer: () => BackAnswer }[] = [];
  return {
    open(answer) {
      const layer = { answer };
      layers.push(layer);
      return () => {
        const at = layers.indexOf(layer);
        if (at >= 0) layers.splice(at, 1);
      };
    },
    get depth() {
      return layers.length;
    },
    back() {
      const top = layers[layers.length - 1];
      if (!top) return false;
      top.answer()?.();
      return true;
    },
  };
}

export const backStack = createBackStack();
