import type { AppContext } from './context';

export const BACK_PRIORITY = 100;

/** The hardware back key: popups, modal pages and the menu first; the overlay swallows it; then exit or back. */
export function backRule(ctx: Pick<AppContext, 'root' | 'nav' | 'ports'>): () => void {
  return () => {
    const { root, nav, ports } = ctx;
    if (root.dismissPopup()) return;
    // The overlay covers any modal page or menu beneath it, so they keep the key until it is gone.
    if (root.ui.get().loading) return;
    if (root.backToClaimant()) return;
    const state = nav.current().state;
    if (state === 'app.dashboard' || state === 'login') {
      void root.confirm({ title: 'Exit', template: 'Are you sure you want to exit?' }).then((ok) => {
        if (ok) void ports.backKey.exitApp();
      });
    } else {
      nav.back();
    }
  };
}
