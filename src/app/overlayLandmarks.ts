// While modals are open, only the topmost is read: those below it are hidden from assistive technology (the
// kit hides only the screens), and each modal's content is its page's main landmark.
const OPEN = 'ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden)';
const HIDDEN_BY_US = 'data-hidden-below';

function update(doc: Document) {
  const open = [...doc.querySelectorAll<HTMLElement>(OPEN)].sort((a, b) => overlayIndex(a) - overlayIndex(b));
  const top = open.at(-1);
  for (const modal of doc.querySelectorAll<HTMLElement>('ion-modal')) {
    const below = modal !== top && open.includes(modal);
    if (below && !modal.hasAttribute('aria-hidden')) {
      modal.setAttribute('aria-hidden', 'true');
      modal.setAttribute(HIDDEN_BY_US, '');
    } else if (!below && modal.hasAttribute(HIDDEN_BY_US)) {
      modal.removeAttribute('aria-hidden');
      modal.removeAttribute(HIDDEN_BY_US);
    }
  }
  if (top?.tagName === 'ION-MODAL') {
    const content = top.querySelector('ion-content');
    if (content && !content.hasAttribute('role')) content.setAttribute('role', 'main');
  }
}

const overlayIndex = (el: HTMLElement) => Number((el as { overlayIndex?: number }).overlayIndex ?? 0);

const EVENTS = ['ionModalWillPresent', 'ionModalDidDismiss', 'ionAlertWillPresent', 'ionAlertDidDismiss'];

export function watchOverlayLandmarks(doc: Document): () => void {
  // Present events fire before the kit drops `overlay-hidden`; look once the frame is drawn.
  const later = () => requestAnimationFrame(() => update(doc));
  for (const name of EVENTS) doc.addEventListener(name, later);
  return () => {
    for (const name of EVENTS) doc.removeEventListener(name, later);
  };
}
