/*
 * Checks that the navigator and the browser's address stay in step in both directions, on a fake
 * history. The start helper reads the first location from an address and then links the two
 * through followAddress. App moves reach the history at once, but stepping through the history
 * reports back by popstate on a later timer, so cases wait a tick before looking. Histories are
 * compared as url lists with the current entry in brackets.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { followAddress, locationOfAddress, type AddressWindow } from './address';

/** A browser history as the browser keeps it: stepping back or forward fires popstate later. */
class FakeBrowser implements AddressWindow {
  entries: Array<{ state: unknown; url: string }>;
  at = 0;
  private listeners = new Set<(e: { state: unknown }) => void>();

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }
  get location() {
    return { pathname: this.entries[this.at].url };
  }
  history = {
    // Inside this getter "this" would be the history object, so the fake is reached through
    // browser(), which start() has set by then.
    get state() {
      return browser().entries[browser().at].state;
    },
    pushState: (state: unknown, _u: string, url?: string) => {
      // Pushing drops everything ahead of the current entry, as a browser does: with three entries
      // and at = 1, the third is replaced by the new one.
      this.entries.splice(this.at + 1, Infinity, { state, url: url ?? this.location.pathname });
      this.at += 1;
    },
    replaceState: (state: unknown, _u: string, url?: string) => {
      this.entries[this.at] = { state, url: url ?? this.location.pathname };
    },
    back: () => this.step(-1),
  };
  step(by: number): void {
    const to = this.at + by;
    // Stepping past either end does nothing and fires no event.
    if (to < 0 || to >= this.entries.length) return;
    setTimeout(() => {
      this.at = to;
      // Goes over a copy, so a listener may add or remove listeners while it runs.
      for (const l of [...this.listeners]) l({ state: this.entries[to].state });
    }, 0);
  }
  addEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: { state: unknown }) => void) {
    this.listeners.delete(l);
  }
  urls() {
    return this.entries.map((e, i) => (i === this.at ? `[${e.url}]` : e.url));
  }
}
let current: FakeBrowser;
const browser = () => current;

/**
 * Longer than the 0 ms timer in step(), so popstate has been delivered when it resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

function start(url: string, base = '/') {
  current = new FakeBrowser(url);
  const nav = new Navigator(locationOfAddress(url, base));
  followAddress(nav, current, base);
  return { nav, win: current };
}

describe('browser address', () => {
  it('writes /login for an unknown start address', () => {
    const { nav, win } = start('/no/such/place');
    expect(nav.current().state).toBe('login');
    expect(win.urls()).toEqual(['[/login]']);
  });

  it('follows forward moves, roots and our own back, and keeps the browser in step', async () => {
    const { nav, win } = start('/');
    nav.go('app.dashboard');
    nav.go('app.view-event', { id: 5, category: 1 });
    expect(win.urls()).toEqual(['/login', '/app/dashboard', '[/app/view-event/5/1]']);
    nav.back();
    await tick();
    expect(win.urls()).toEqual(['/login', '[/app/dashboard]', '/app/view-event/5/1']);
    nav.openRoot('app.about');
    expect(win.urls()).toEqual(['/login', '/app/dashboard', '[/app/about]']);
    expect(nav.current().state).toBe('app.about');
  });

  it('goes back in the app on the browser back button, and stays put on a root screen', async () => {
    const { nav, win } = start('/');
    nav.go('app.dashboard');
    nav.go('app.profile');
    win.step(-1);
    await tick();
    expect(nav.current().state).toBe('app.dashboard');
    expect(win.urls()).toEqual(['/login', '[/app/dashboard]', '/app/profile']);
    // A side-menu root goes back to the screen shown before it.
    nav.openRoot('app.referrals');
    win.step(-1);
    await tick();
    expect(nav.current().state).toBe('app.dashboard');
    // The first root has nothing to go back to: the browser stays on the app.
    win.step(-1);
    await tick();
    expect(nav.current().state).toBe('app.dashboard');
    // The step had landed on /login with /app/referrals ahead. That entry is gone, which shows
    // that the dashboard address was pushed again rather than reached by stepping forward.
    expect(win.urls()).toEqual(['/login', '[/app/dashboard]']);
    expect(nav.snapshot.entries).toHaveLength(1);
  });

  it('opens what the address names on the browser forward button', async () => {
    const { nav, win } = start('/');
    nav.go('app.dashboard');
    nav.go('app.notification-view', { id: 3 });
    win.step(-1);
    await tick();
    win.step(1);
    await tick();
    expect(nav.current()).toEqual({ state: 'app.notification-view', params: { id: '3' } });
    expect(nav.canGoBack()).toBe(true);
    expect(win.urls()).toEqual(['/login', '/app/dashboard', '[/app/notification/3]']);
  });

  it('does not enter the shell from the login screen by the forward button', async () => {
    const { nav, win } = start('/');
    nav.go('app.dashboard');
    nav.go('login');
    win.step(-1);
    await tick();
    expect(nav.current().state).toBe('login');
    // Added directly to the entries, so an app address lies ahead while the navigator stands on
    // the login screen.
    win.entries.push({ state: { navIdx: 9 }, url: '/app/profile' });
    win.step(1);
    await tick();
    expect(nav.current().state).toBe('login');
    // Refusing the move is not enough; the address must return to /login too, or a reload would
    // start from the app address.
    expect(win.location.pathname).toBe('/login');
  });

  it('lands a reloaded address on its state under a base path', () => {
    const { nav, win } = start('/korvel/app/contact-kti-chat/12', '/korvel/');
    // The base is stripped before the state is looked up and put back when the next address is
    // written.
    expect(nav.current()).toEqual({ state: 'app.contact-kti-chat', params: { id: '12' } });
    nav.go('app.notification-view', { id: 1 });
    expect(win.urls()).toEqual(['/korvel/app/contact-kti-chat/12', '[/korvel/app/notification/1]']);
  });
});
