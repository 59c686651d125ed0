// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { updateOverlayLandmarks } from './overlayLandmarks';

/** A page of screens and kit overlays; `open` lists the overlays shown, in the order they opened. */
function page(overlays: string[], open: string[]) {
  // Each entry reads tag#id, so 'ion-modal#m1' becomes an ion-modal element with id m1. The
  // ion-content inside gives the landmark role an element to sit on.
  document.body.innerHTML = `<div id="screens"></div>${overlays.map((o) => `<${o.split('#')[0]} id="${o.split('#')[1]}"><ion-content></ion-content></${o.split('#')[0]}>`).join('')}`;
  overlays.forEach((o, i) => {
    const el = document.getElementById(o.split('#')[1])!;
    const shown = open.indexOf(o);
    // Stacking follows the order in `open`, not the order in the markup: with two shown they get
    // 10 and 11, while a closed one keeps a low number from its position, such as 1.
    Object.assign(el, { overlayIndex: shown >= 0 ? 10 + shown : i + 1 });
    // A closed overlay stays in the document and is marked by this class alone.
    if (shown < 0) el.classList.add('overlay-hidden');
  });
  // The update runs once the whole page is set up, because it has to see the final indexes and
  // classes.
  updateOverlayLandmarks(document, document.getElementById('screens'));
  const hidden = (id: string) => document.getElementById(id)!.getAttribute('aria-hidden') === 'true';
  return { hidden };
}

describe('what assistive technology reads while popups are open', () => {
  // An open modal or alert hides the screens, and a modal is hidden as well when another popup
  // lies over it. With m1 and m2 both open, m1 is hidden and m2, the top one, stays readable.
  it.each([
    { overlays: [], open: [], screens: false, hiddenModals: [] },
    { overlays: ['ion-alert#a'], open: ['ion-alert#a'], screens: true, hiddenModals: [] },
    { overlays: ['ion-alert#a'], open: [], screens: false, hiddenModals: [] },
    // The loading overlay and toasts leave the screens readable.
    {
      overlays: ['ion-loading#l', 'ion-toast#t'],
      open: ['ion-loading#l', 'ion-toast#t'],
      screens: false,
      hiddenModals: [],
    },
    {
      overlays: ['ion-modal#m1', 'ion-modal#m2'],
      open: ['ion-modal#m1', 'ion-modal#m2'],
      screens: true,
      hiddenModals: ['m1'],
    },
    {
      overlays: ['ion-modal#m1', 'ion-alert#a'],
      open: ['ion-modal#m1', 'ion-alert#a'],
      screens: true,
      hiddenModals: ['m1'],
    },
  ])('$open.length open of $overlays', ({ overlays, open, screens, hiddenModals }) => {
    const { hidden } = page(overlays, open);
    expect(hidden('screens')).toBe(screens);
    // Modals alone are compared here; the state of alerts, toasts and the loading overlay is left
    // unchecked.
    for (const o of overlays.filter((o) => o.startsWith('ion-modal')))
      expect(hidden(o.split('#')[1]!)).toBe(hiddenModals.includes(o.split('#')[1]!));
  });

  it('shows the screens and the modal again once the popups above them close', () => {
    page(['ion-modal#m1', 'ion-alert#a'], ['ion-modal#m1', 'ion-alert#a']);
    // Closing is imitated by adding the class, and the update has to be called again by hand to
    // take it in.
    document.getElementById('a')!.classList.add('overlay-hidden');
    updateOverlayLandmarks(document, document.getElementById('screens'));
    expect(document.getElementById('m1')!.hasAttribute('aria-hidden')).toBe(false);
    // The modal is still open, so the screens stay hidden until it closes too.
    expect(document.getElementById('screens')!.getAttribute('aria-hidden')).toBe('true');
    expect(document.querySelector('#m1 ion-content')!.getAttribute('role')).toBe('main');
    document.getElementById('m1')!.classList.add('overlay-hidden');
    updateOverlayLandmarks(document, document.getElementById('screens'));
    expect(document.getElementById('screens')!.hasAttribute('aria-hidden')).toBe(false);
  });
});
