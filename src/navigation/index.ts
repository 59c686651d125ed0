// The navigation layer: the navigator behind `Nav`, the browser address, and the view that draws it.
import { createElement, type ComponentType } from 'react';
import type { AppContext } from '../app/context';
import { Store } from '../shared/store';
import type { Nav } from './nav';
import { Navigator, KEPT_BOUND, navFacade } from './navigator';
import { FALLBACK, routeOf, type StateName } from './routes';
import { followAddress, locationOfAddress, type AddressWindow } from './address';
import { NavigationView, type CarriedPages } from './view';
import { followTitle } from './documentTitle';

export type { Nav, Location, RouteParams } from './nav';
export { NavBarButtons } from './navBar';
export { navFacade };

export interface NavigationOptions {
  window?: AddressWindow;
  /** The app's base path. */
  base?: string;
  bound?: number;
  /** Pages the entry imports itself, by state (see ./view). */
  carried?: Partial<Record<StateName, CarriedPages[string]>>;
}

export function createNavigation(options: NavigationOptions = {}): {
  nav: Nav;
  navigator: Navigator;
  View: ComponentType<{ ctx: AppContext }>;
  /** Resolves once the stored session has decided where a linked address inside the shell leads. */
  attach(ctx: AppContext): Promise<void>;
} {
  const win = options.window ?? (typeof window === 'undefined' ? undefined : window);
  const base = options.base ?? import.meta.env?.BASE_URL ?? '/';
  const linked = win ? locationOfAddress(win.location.pathname, base) : FALLBACK;
  const navigator = new Navigator(linked, options.bound ?? KEPT_BOUND);
  // An address inside the shell is shown only once the stored session says someone is signed in.
  const pending = new Store(routeOf(linked.state).shell !== null);
  if (win) followAddress(navigator, win, base);
  if (typeof document !== 'undefined') followTitle(navigator, document);
  const nav = navFacade(navigator);
  const carried = Object.fromEntries(
    Object.entries(options.carried ?? {}).filter(
      (entry): entry is [string, CarriedPages[string]] => !!entry[1],
    ),
  );

  return {
    nav,
    navigator,
    View: ({ ctx }) => createElement(NavigationView, { ctx, navigator, pending, carried }),
    attach(ctx) {
      if (!pending.get()) return Promise.resolve();
      return new Promise((resolve) =>
        ctx.whenReady(() => {
          void ctx.session
            .isSignedIn()
            .catch(() => false)
            .then((signedIn) => {
              if (!signedIn) navigator.openRoot(FALLBACK.state);
              pending.set(false);
              resolve();
            });
        }),
      );
    },
  };
}
