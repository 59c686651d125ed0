// While a modal or popup is open, only the topmost one is read: the screens and any modal below it are
// hidden from assistive technology, and a modal's content is its page's main landmark. The kit's own hiding
// of the screens loses count when a loading overlay comes and goes during a popup's close, so this keeps
// its own, recomputed from what is open after every present and dismiss.
const POPUPS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';
const HIDDEN_BY_US = 'data-hidden-below';

const overlayIndex = (el: Element) => Number((el as { overlayIndex?: number }).overlayIndex ?? 0);
const isOpen = (el: Element) => overlayIndex(el) > 0 && !el.classList.contains('overlay-hidden');

function hide(el: Element, hidden: boolean) {
  if (hidden && !el.hasAttribute('aria-hidden')) {
    el.setAttribute('aria-hidden', 'true');
    el.setAttribute(HIDDEN_BY_US, '');
  } else if (!hidden && el.hasAttribute(HIDDEN_BY_US)) {
    el.removeAttribute('aria-hidden');
    el.removeAttribute(HIDDEN_BY_US);
  }
}

/** `closing`: a popup that has begun to close, though the kit still draws it as open. */
export function updateOverlayLandmarks(
  doc: Document,
  screens: Element | null,
  closing?: EventTarget | null,
): void {
  const popups = [...doc.querySelectorAll(POPUPS)];
  const open = popups
    .filter((el) => el !== closing && isOpen(el))
    .sort((a, b) => overlayIndex(a) - overlayIndex(b));
  const top = open.at(-1);
  if (screens) hide(screens, top !== undefined);
  for (const modal of popups)
    if (modal.tagName === 'ION-MODAL') hide(modal, modal !== top && open.includes(modal));
  if (top?.tagName === 'ION-MODAL') {
    const content = top.querySelector('ion-content');
    if (content && !content.hasAttribute('role')) content.setAttribute('role', 'main');
  }
}

const KINDS = ['Modal', 'Alert', 'ActionSheet', 'Popover'];
const EVENTS = KINDS.flatMap((k) => [
  `ion${k}WillPresent`,
  `ion${k}DidPresent`,
  `ion${k}WillDismiss`,
  `ion${k}DidDismiss`,
]);
const CLOSING = /Dismiss$/;

export function watchOverlayLandmarks(doc: Document, screens: () => Element | null): () => void {
  // A present event may come before the kit shows the popup; look again once the frame is drawn.
  // The kit marks a popup closed only after its dismiss events, so the one that sent them counts as closed.
  const update = (event: Event) => {
    const closing = CLOSING.test(event.type) ? event.target : null;
    updateOverlayLandmarks(doc, screens(), closing);
    requestAnimationFrame(() => updateOverlayLandmarks(doc, screens()));
  };
  for (const name of EVENTS) doc.addEventListener(name, update);
  return () => {
    for (const name of EVENTS) doc.removeEventListener(name, update);
  };
}
