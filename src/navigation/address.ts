// Keeps the browser's address and history in step with the navigator, both ways.
import type { Navigator } from './navigator';
import { resolveUrl, routeOf, urlFor } from './routes';

export interface AddressWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    back(): void;
  };
  location: { readonly pathname: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

function indexOf(state: unknown): number | null {
  const value = (state as { navIdx?: unknown } | null)?.navIdx;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
}

export function stripBase(pathname: string, base: string): string {
  const prefix = base.replace(/\/+$/, '');
  return prefix && pathname.startsWith(prefix) ? pathname.slice(prefix.length) || '/' : pathname;
}

/** The state an address names (any unknown one is the login screen). */
export function locationOfAddress(pathname: string, base = '/') {
  return resolveUrl(stripBase(pathname, base));
}

/**
 * Our own moves write the address (a new entry forward, the same entry for a new root, one entry back);
 * the browser's back button goes back in the app. On a root screen there is nothing to go back to, so the
 * browser stays on the app's entry.
 */
export function followAddress(nav: Navigator, win: AddressWindow, base = '/'): () => void {
  const prefix = base.replace(/\/+$/, '');
  const address = () => {
    const { state, params } = nav.current();
    return prefix + urlFor(state, params);
  };
  let index = indexOf(win.history.state) ?? 0;
  let ownPops = 0;
  let popping = false;
  win.history.replaceState({ navIdx: index }, '', address());

  const stopMoves = nav.onMove((move) => {
    if (popping) return;
    if (move === 'push') {
      index += 1;
      win.history.pushState({ navIdx: index }, '', address());
    } else if (move === 'back' && index > 0) {
      // The browser steps back too; its popstate is ours and only fixes the address.
      ownPops += 1;
      win.history.back();
    } else {
      win.history.replaceState({ navIdx: index }, '', address());
    }
  });

  const onPop = (event: { state: unknown }) => {
    const target = indexOf(event.state);
    if (ownPops > 0) {
      ownPops -= 1;
      index = target ?? Math.max(0, index - 1);
      win.history.replaceState({ navIdx: index }, '', address());
      return;
    }
    popping = true;
    try {
      if (target === null || target > index) {
        // Forward, or an entry that is not ours: open what its address names, within the same shell;
        // the shell is entered only through the login screen.
        const next = locationOfAddress(win.location.pathname, base);
        if (routeOf(next.state).shell === routeOf(nav.current().state).shell) nav.go(next.state, next.params);
        index = target ?? index + 1;
        win.history.replaceState({ navIdx: index }, '', address());
      } else if (target === index) {
        win.history.replaceState({ navIdx: index }, '', address());
      } else {
        const steps = index - target;
        let moved = 0;
        while (moved < steps && nav.back()) moved += 1;
        if (moved === steps) {
          index = target;
          win.history.replaceState({ navIdx: index }, '', address());
        } else {
          // Nothing left to go back to: keep the browser on the app's entry.
          index = target + 1;
          win.history.pushState({ navIdx: index }, '', address());
        }
      }
    } finally {
      popping = false;
    }
  };
  win.addEventListener('popstate', onPop);
  return () => {
    stopMoves();
    win.removeEventListener('popstate', onPop);
  };
}
