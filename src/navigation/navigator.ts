// History and screen keeping, free of React and the DOM: which screens exist, which one shows.
import { Store } from '../shared/store';
import type { Location, Nav, RouteParams } from './nav';
import { FALLBACK, locationKey, normalizeParams, routeOf } from './routes';

/** A screen that exists: its page and controller are alive while it is listed. */
export interface Screen {
  id: number;
  state: string;
  params: RouteParams;
  key: string;
  /** Order of the last time it became the shown screen. */
  shownAt: number;
}

/** One step of the history; its screen may have been discarded (not kept, or evicted). */
export interface Entry {
  state: string;
  params: RouteParams;
  screen: number | null;
}

export type Transition = 'forward' | 'back' | 'none';

/** How the browser address follows a change: a new entry, or one entry back. */
export type Move = 'push' | 'back';

export interface NavSnapshot {
  entries: Entry[];
  /** Histories of the roots shown before the side menu opened the current one, oldest first. */
  trail: Entry[][];
  /** Every living screen; the shown one is `current`. */
  screens: Screen[];
  current: Screen;
  transition: Transition;
  /** Counts the shells entered: a new value is a new shell (login <-> app). */
  generation: number;
}

/** Ten living screens cover the deepest path through the app with room for side-menu roots. */
export const KEPT_BOUND = 10;

export class Navigator {
  readonly store: Store<NavSnapshot>;
  private nextId = 1;
  private clock = 0;
  private listeners = new Set<(move: Move) => void>();

  constructor(
    initial: Location,
    readonly bound = KEPT_BOUND,
  ) {
    const read = normalizeParams(initial.state, initial.params);
    const state = read ? initial.state : FALLBACK.state;
    const params = read ?? FALLBACK.params;
    const screen = this.create(state, params);
    this.store = new Store<NavSnapshot>({
      entries: [{ state, params, screen: screen.id }],
      trail: [],
      screens: [screen],
      current: screen,
      transition: 'none',
      generation: 0,
    });
  }

  get snapshot(): NavSnapshot {
    return this.store.get();
  }

  current(): Location {
    const { state, params } = this.snapshot.current;
    return { state, params: { ...params } };
  }

  canGoBack(): boolean {
    return this.snapshot.entries.length > 1;
  }

  /** Called after every change with how the address should follow. */
  onMove(listener: (move: Move) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Forward navigation. Entering another shell (login <-> app) starts a new history there. */
  go(state: string, rawParams: Record<string, unknown> = {}): void {
    const params = accepted(state, rawParams);
    if (!params) return;
    const snap = this.snapshot;
    if (locationKey(state, params) === snap.current.key) return;
    if (this.crossesShell(state)) return this.replaceAll(state, params, 'push');
    const screens = this.leave(snap.screens, snap.current);
    const screen = this.enter(state, params, screens, snap.entries);
    const entries = [...snap.entries, { state, params, screen: screen.id }];
    this.commit({ ...snap, entries, screens, current: screen, transition: 'forward' }, 'push');
  }

  /**
   * Leaves the shown screen for the previous one, which for a root opened from the side menu is the
   * screen shown before it; the one left is always discarded.
   */
  back(): boolean {
    const snap = this.snapshot;
    let entries: Entry[];
    let trail = snap.trail;
    if (snap.entries.length > 1) entries = snap.entries.slice(0, -1);
    else if (trail.length > 0) {
      entries = [...trail[trail.length - 1]];
      trail = trail.slice(0, -1);
    } else return false;
    const screens = snap.screens.filter((s) => s.id !== snap.current.id);
    const last = entries[entries.length - 1];
    const index = screens.findIndex((s) => s.id === last.screen);
    let screen: Screen;
    if (index >= 0) {
      screen = { ...screens[index], shownAt: ++this.clock };
      screens[index] = screen;
    } else {
      screen = this.create(last.state, last.params);
      screens.push(screen);
    }
    entries[entries.length - 1] = { ...last, screen: screen.id };
    this.commit({ ...snap, entries, trail, screens, current: screen, transition: 'back' }, 'back');
    return true;
  }

  /**
   * Opens a state as a new root: no back button, but back still returns to the screen shown before.
   * False when it is the screen already shown, or its parameters are refused.
   */
  openRoot(state: string, rawParams: Record<string, unknown> = {}): boolean {
    const params = accepted(state, rawParams);
    if (!params) return false;
    const snap = this.snapshot;
    if (locationKey(state, params) === snap.current.key) return false;
    if (this.crossesShell(state)) {
      this.replaceAll(state, params, 'push');
      return true;
    }
    const key = locationKey(state, params);
    // One place in the trail per root: opening it again moves it to the end.
    const trail = [...snap.trail.filter((h) => entryKey(h[h.length - 1]) !== key), snap.entries];
    const screens = this.leave(snap.screens, snap.current);
    const screen = this.enter(state, params, screens, []);
    const entries = [{ state, params, screen: screen.id }];
    this.commit({ ...snap, entries, trail, screens, current: screen, transition: 'none' }, 'push');
    return true;
  }

  /** Forgets the history and discards every screen but the one shown. */
  clearAll(): void {
    const snap = this.snapshot;
    const last = { ...snap.entries[snap.entries.length - 1], screen: snap.current.id };
    this.commit({ ...snap, entries: [last], trail: [], screens: [snap.current], transition: 'none' }, null);
  }

  private crossesShell(state: string): boolean {
    return routeOf(state).shell !== routeOf(this.snapshot.current.state).shell;
  }

  /** The shells are not kept: every screen of the one left goes with it. */
  private replaceAll(state: string, params: RouteParams, move: Move): void {
    const screen = this.create(state, params);
    const entries = [{ state, params, screen: screen.id }];
    const generation = this.snapshot.generation + 1;
    this.commit(
      { entries, trail: [], screens: [screen], current: screen, transition: 'none', generation },
      move,
    );
  }

  /** The shown screen stays alive only when its state is kept. */
  private leave(screens: Screen[], current: Screen): Screen[] {
    return routeOf(current.state).kept ? [...screens] : screens.filter((s) => s.id !== current.id);
  }

  /** A kept screen of the same state and parameters that no remaining history step holds is shown again. */
  private enter(state: string, params: RouteParams, screens: Screen[], entries: Entry[]): Screen {
    const key = locationKey(state, params);
    const held = new Set(entries.map((e) => e.screen));
    const index = screens.findIndex((s) => s.key === key && !held.has(s.id));
    if (index >= 0) {
      const screen = { ...screens[index], shownAt: ++this.clock };
      screens.splice(index, 1, screen);
      return screen;
    }
    const screen = this.create(state, params);
    screens.push(screen);
    return screen;
  }

  private create(state: string, params: RouteParams): Screen {
    return { id: this.nextId++, state, params, key: locationKey(state, params), shownAt: ++this.clock };
  }

  /** Beyond the bound, the kept screen shown longest ago goes first; the shown one never does. */
  private evict(snap: NavSnapshot): NavSnapshot {
    let screens = snap.screens;
    for (;;) {
      const kept = screens.filter((s) => routeOf(s.state).kept);
      if (kept.length <= this.bound) break;
      const hidden = kept.filter((s) => s.id !== snap.current.id);
      if (hidden.length === 0) break;
      const oldest = hidden.reduce((a, b) => (b.shownAt < a.shownAt ? b : a));
      screens = screens.filter((s) => s.id !== oldest.id);
    }
    const alive = new Set(screens.map((s) => s.id));
    const forget = (list: Entry[]) =>
      list.map((e) => (e.screen !== null && !alive.has(e.screen) ? { ...e, screen: null } : e));
    return { ...snap, screens, entries: forget(snap.entries), trail: snap.trail.map(forget) };
  }

  private commit(next: NavSnapshot, move: Move | null): void {
    this.store.set(this.evict(next));
    if (move) for (const l of [...this.listeners]) l(move);
  }
}

/** The parameters as texts; a move with parameters its route refuses is not made. */
function accepted(state: string, params: Record<string, unknown>): RouteParams | null {
  const read = normalizeParams(state, params);
  if (!read) console.error(`${state}: parameters refused`, params);
  return read;
}

function entryKey(entry: Entry): string {
  return locationKey(entry.state, entry.params);
}

/** What screens see of the navigator. */
export function navFacade(navigator: Navigator): Nav {
  return {
    go: (state, ...params) => navigator.go(state, params[0]),
    back: () => void navigator.back(),
    openRoot: (state, ...params) => void navigator.openRoot(state, params[0]),
    clearAll: async () => navigator.clearAll(),
    current: () => navigator.current(),
    canGoBack: () => navigator.canGoBack(),
  };
}
