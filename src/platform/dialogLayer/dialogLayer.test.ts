/**
 * @jest-environment jsdom
 */
import { followDialogs } from './index.web';

/**
 * Mutation observers report in microtasks, which have all run by the time a zero timeout fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Replacing the whole body also clears away the layers an earlier test added.
 */
function page() {
  document.body.innerHTML = '<div id="root"><button>behind</button></div>';
  return document.getElementById('root')!;
}

/**
 * Adds a sibling of the root, which is where the page's modals are drawn. The content is in place
 * before the element joins the body, so the observer on the body finds it complete.
 */
function layer(html: string) {
  const element = document.createElement('div');
  element.innerHTML = html;
  document.body.appendChild(element);
  return element;
}

describe('the page behind a dialog', () => {
  // The last row has the modal mark but no role, which counts as a modal still waiting, not as a
  // dialog on show.
  it.each([
    ['a dialog', '<div role="dialog" aria-label="Disclaimer"></div>', true],
    ['an alert dialog', '<div role="alertdialog"></div>', true],
    ['an empty layer', '', false],
    ['a layer without a dialog', '<div aria-modal="true"></div>', false],
  ])('with %s beside it is inert: %s', async (_, html, inert) => {
    const root = page();
    const stop = followDialogs(document.body, root);
    layer(html);
    await flush();
    expect(root.hasAttribute('inert')).toBe(inert);
    stop();
  });

  it('comes back when the dialog closes, also when its layer stays', async () => {
    const root = page();
    const stop = followDialogs(document.body, root);
    const held = layer('');
    // The layer itself was added empty, so this change is seen by the observer on the layer and
    // not by the one on the body.
    held.innerHTML = '<div role="dialog"></div>';
    await flush();
    expect(root.hasAttribute('inert')).toBe(true);
    held.innerHTML = '';
    await flush();
    expect(root.hasAttribute('inert')).toBe(false);
    stop();
  });

  it('follows a layer whose content gains the dialog role later', async () => {
    const root = page();
    const stop = followDialogs(document.body, root);
    const held = layer('<div aria-modal="true"></div>');
    await flush();
    expect(root.hasAttribute('inert')).toBe(false);
    // Gaining the role ends the waiting state and makes the layer count as showing. Only changes
    // of `role` are watched among the attributes.
    held.firstElementChild!.setAttribute('role', 'dialog');
    await flush();
    expect(root.hasAttribute('inert')).toBe(true);
    // The dialog is still open here: stopping must free the page by itself, since nothing will
    // update it afterwards.
    stop();
    expect(root.hasAttribute('inert')).toBe(false);
  });

  // The root is not among the layers, and if it were, the dialog would be made inert together with
  // the app.
  it('a dialog inside the app itself does not hide the app', async () => {
    const root = page();
    const stop = followDialogs(document.body, root);
    root.innerHTML = '<div role="dialog"></div>';
    await flush();
    expect(root.hasAttribute('inert')).toBe(false);
    stop();
  });
});

describe('a modal under the dialog on top', () => {
  it('is inert with the page while the dialog above it is open, and back after', async () => {
    const root = page();
    const stop = followDialogs(document.body, root);
    // No role yet, so this one waits while the layer added next shows a dialog.
    const under = layer('<div aria-modal="true" aria-label="Property Search"></div>');
    const over = layer('<div role="dialog" aria-modal="true" aria-label="Select Location"></div>');
    await flush();
    expect([root.hasAttribute('inert'), under.hasAttribute('inert'), over.hasAttribute('inert')]).toEqual([true, true, false]);
    over.innerHTML = '';
    // The upper layer is now empty and the lower one has its role back, so it becomes the dialog
    // on show: the root stays inert and this layer is freed.
    under.firstElementChild!.setAttribute('role', 'dialog');
    await flush();
    expect([root.hasAttribute('inert'), under.hasAttribute('inert')]).toEqual([true, false]);
    stop();
  });
});

it('a waiting modal that draws a dialog of its own inside is inert under the one on top', async () => {
  const root = page();
  const stop = followDialogs(document.body, root);
  // The outer modal has no role, so the layer counts as waiting even though a dialog stands inside
  // it. Otherwise both layers would count as showing and neither would be made inert.
  const under = layer('<div aria-modal="true"><div role="dialog" aria-modal="true" aria-label="New passcode"></div></div>');
  const over = layer('<div role="dialog" aria-modal="true" aria-label="End Date"></div>');
  await flush();
  expect([root.hasAttribute('inert'), under.hasAttribute('inert'), over.hasAttribute('inert')]).toEqual([true, true, false]);
  stop();
});
