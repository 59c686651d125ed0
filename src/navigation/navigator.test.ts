/*
 * Drives Navigator through its public moves and reads the snapshot after each one. Most cases
 * start from signedIn and remember screen ids, since an unchanged id proves the same living screen
 * returned while a new id proves it was created again. The cases cover keeping and discarding,
 * side-menu roots and their trail, eviction at the bound, changes of shell, and refused
 * parameters. Listeners added with onMove record what the browser address would be told.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Move } from './navigator';

/** Ids of the living screens by state, and which one is shown. */
function alive(nav: Navigator) {
  // View-event 5 in category 1 with screen id 3 reads "app.view-event:5/1#3"; a screen without
  // parameters has no colon part.
  return nav.snapshot.screens.map(
    (s) =>
      `${s.state}${Object.values(s.params).length ? ':' + Object.values(s.params).join('/') : ''}#${s.id}`,
  );
}

/**
 * The id tells two screens of one state apart, which the state name cannot.
 */
function shownId(nav: Navigator) {
  return nav.snapshot.current.id;
}

/**
 * Going from login to the dashboard crosses shells, so replaceAll drops the login screen. Each
 * test thus starts with one entry, one screen, an empty trail and generation 1.
 */
function signedIn(bound?: number) {
  const nav = new Navigator({ state: 'login', params: {} }, bound);
  nav.go('app.dashboard');
  return nav;
}

describe('screen keeping', () => {
  it('keeps a kept screen left forward and shows the same one again on back', () => {
    const nav = signedIn();
    const dashboard = shownId(nav);
    nav.go('app.view-event', { id: 5, category: 1 });
    expect(alive(nav)).toContain(`app.dashboard#${dashboard}`);
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    expect(shownId(nav)).toBe(dashboard);
    expect(nav.canGoBack()).toBe(false);
  });

  // back filters the left screen out whatever its kept flag says, so the second go finds no screen
  // with that key and creates one with a higher id.
  it('discards a screen left by going back, so entering it again creates it anew', () => {
    const nav = signedIn();
    nav.go('app.view-event', { id: 5, category: 1 });
    const first = shownId(nav);
    nav.back();
    expect(nav.snapshot.screens.some((s) => s.id === first)).toBe(false);
    nav.go('app.view-event', { id: 5, category: 1 });
    expect(shownId(nav)).not.toBe(first);
  });

  it('discards a screen that is not kept whenever it is left, forward too', () => {
    const nav = signedIn();
    // The contact-kti route has kept set to false, so leave drops the list on the way to the chat.
    // Its history entry survives with a null screen, and back builds a new screen from the entry's
    // state and parameters.
    nav.openRoot('app.contact-kti');
    const list = shownId(nav);
    nav.go('app.contact-kti-chat', { id: 0 });
    expect(nav.snapshot.screens.some((s) => s.id === list)).toBe(false);
    nav.back();
    expect(nav.current().state).toBe('app.contact-kti');
    expect(shownId(nav)).not.toBe(list);
  });

  // The key includes the parameters, so events 5 and 6 are different screens of one state. Both
  // stay alive because view-event is kept, and two steps back reach the original screen for 5.
  it('creates a new screen for other route parameters and keeps both', () => {
    const nav = signedIn();
    nav.go('app.view-event', { id: 5, category: 1 });
    const five = shownId(nav);
    nav.go('app.view-event-exhibitor', { id: 2, category: 1, event_id: 5, applied: 'false' });
    nav.go('app.view-event', { id: 6, category: 1 });
    expect(shownId(nav)).not.toBe(five);
    nav.back();
    nav.back();
    expect(shownId(nav)).toBe(five);
  });

  it('opens a side-menu root without history and shows a kept screen again with the same parameters', () => {
    const nav = signedIn();
    const dashboard = shownId(nav);
    const moves: Move[] = [];
    nav.onMove((m) => moves.push(m));
    // Opening About moves this two-step history into the trail, yet the event screen stays alive.
    // The later root and forward move can show it again, because no entry of the then current
    // history holds it.
    nav.go('app.view-event', { id: 5, category: 1 });
    const event = shownId(nav);
    expect(nav.openRoot('app.about')).toBe(true);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.snapshot.transition).toBe('none');
    const about = shownId(nav);
    nav.openRoot('app.dashboard');
    expect(shownId(nav)).toBe(dashboard);
    nav.go('app.view-event', { id: 5, category: 1 });
    expect(shownId(nav)).toBe(event);
    nav.openRoot('app.about');
    expect(shownId(nav)).toBe(about);
    // Both go and openRoot report a push: two go calls and three openRoot calls make five. The
    // transition differs between them, but the address gains an entry either way.
    expect(moves).toEqual(['push', 'push', 'push', 'push', 'push']);
  });

  // After About, Profile, About the trail is dashboard, Profile: the second opening removes
  // About's older place and appends Profile's history. canGoBack looks at the current root's
  // entries alone, so it stays false although back can still use the trail.
  it('goes back from a side-menu root to the screen shown before it, down to the first root', () => {
    const nav = signedIn();
    const dashboard = shownId(nav);
    nav.openRoot('app.about');
    nav.openRoot('app.profile');
    nav.openRoot('app.about');
    expect(nav.canGoBack()).toBe(false);
    // About is in the trail once: back leads to Profile, then the dashboard.
    expect([nav.back(), nav.current().state]).toEqual([true, 'app.profile']);
    expect([nav.back(), nav.current().state, shownId(nav)]).toEqual([true, 'app.dashboard', dashboard]);
    expect(nav.back()).toBe(false);
    // A forward screen inside a menu root goes back within that root first.
    nav.openRoot('app.notifications');
    // Notifications is not kept, so the first back creates it again from its entry. The second
    // finds a single entry left and takes the dashboard's history from the trail.
    nav.go('app.notification-view', { id: 2 });
    nav.back();
    expect(nav.current().state).toBe('app.notifications');
    nav.back();
    expect(nav.current().state).toBe('app.dashboard');
  });

  it('only closes the menu for the screen already shown', () => {
    const nav = signedIn();
    const before = nav.snapshot;
    expect(nav.openRoot('app.dashboard')).toBe(false);
    // toBe compares the object itself: a refused move must not write to the store at all, or
    // subscribers would be called for nothing.
    expect(nav.snapshot).toBe(before);
    nav.openRoot('app.event-group', { category: 1 });
    // Number 1 and text "1" both normalize to "1", giving the same key, so nothing moves; category
    // 2 gives another key and does.
    expect(nav.openRoot('app.event-group', { category: '1' })).toBe(false);
    expect(nav.openRoot('app.event-group', { category: 2 })).toBe(true);
  });

  // The clock gives the dashboard 2 and events 1, 2, 3 the values 3, 4, 5. With bound 3 the fourth
  // kept screen pushes out the dashboard, whose value is lowest.
  it('holds at most the bound of kept screens and discards the one shown longest ago', () => {
    const nav = signedIn(3);
    const ids: number[] = [shownId(nav)];
    for (const id of [1, 2, 3]) {
      nav.go('app.view-event', { id, category: 1 });
      ids.push(shownId(nav));
    }
    // dashboard, 1, 2, 3: the dashboard was shown longest ago.
    expect(nav.snapshot.screens.map((s) => s.id)).toEqual(ids.slice(1));
    // Showing 1 again (side menu, same parameters) makes 2 the one shown longest ago.
    nav.openRoot('app.view-event', { id: 1, category: 1 });
    expect(shownId(nav)).toBe(ids[1]);
    nav.openRoot('app.profile');
    // Event 1 was shown again at 6 and Profile at 7, so event 2, still at 4, goes. Event 1 keeps
    // its place in the list because enter replaces it at its index.
    expect(nav.snapshot.screens.map((s) => s.id)).toEqual([ids[1], ids[3], shownId(nav)]);
    // An evicted screen in the history is created anew when gone back to.
    const nav2 = signedIn(2);
    const dashboard = shownId(nav2);
    // With bound 2, opening event 2 evicts the dashboard and sets its entry's screen to null; the
    // history step itself remains.
    nav2.go('app.view-event', { id: 1, category: 1 });
    nav2.go('app.view-event', { id: 2, category: 1 });
    nav2.back();
    nav2.back();
    expect(nav2.current().state).toBe('app.dashboard');
    expect(shownId(nav2)).not.toBe(dashboard);
  });

  // Two screens live under a bound of 1, because evict counts just those whose route is kept and
  // Notifications is not.
  it('never counts screens that are not kept against the bound', () => {
    const nav = signedIn(1);
    const dashboard = shownId(nav);
    nav.go('app.notifications');
    expect(alive(nav)).toEqual([`app.dashboard#${dashboard}`, `app.notifications#${shownId(nav)}`]);
  });

  it('clears history and every kept screen but the shown one', () => {
    const nav = signedIn();
    nav.go('app.view-event', { id: 5, category: 1 });
    nav.openRoot('app.about');
    nav.go('app.im-hired');
    const shown = shownId(nav);
    // Both the current root's earlier entry and the trail holding the dashboard and the event must
    // go, otherwise back would still find a step.
    nav.clearAll();
    expect(nav.snapshot.screens.map((s) => s.id)).toEqual([shown]);
    expect(nav.canGoBack()).toBe(false);
    expect(nav.back()).toBe(false);
  });

  it('leaving the shell for login discards every screen in it and starts a new history', () => {
    const nav = signedIn();
    const generation = nav.snapshot.generation;
    nav.go('app.profile');
    nav.go('login');
    expect(alive(nav)).toEqual([`login#${shownId(nav)}`]);
    expect(nav.canGoBack()).toBe(false);
    nav.go('app.dashboard');
    expect(nav.canGoBack()).toBe(false);
    // Each crossing of the shell boundary adds one: app to login, then login to app.
    expect(nav.snapshot.generation).toBe(generation + 2);
  });

  it('does nothing for back on a root or for going to the screen shown', () => {
    const nav = signedIn();
    const before = nav.snapshot;
    expect(nav.back()).toBe(false);
    nav.go('app.dashboard');
    // Going to the shown location returns before any commit, so the snapshot stays the very same
    // object.
    expect(nav.snapshot).toBe(before);
  });
});

describe('parameters', () => {
  it('makes no move with parameters the route refuses, and starts from the login for an address it refuses', () => {
    const nav = signedIn();
    const moves: Move[] = [];
    nav.onMove((move) => moves.push(move));
    // A refused move logs through console.error. The spy keeps the output quiet and lets the test
    // count one report per refusal, two in all.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      nav.go('app.view-event', { id: 'abc', category: 1 });
      expect(nav.openRoot('app.contact-kti-chat', { id: -1 })).toBe(false);
      expect([nav.current().state, moves, errors.mock.calls.length]).toEqual(['app.dashboard', [], 2]);
      // The constructor has no earlier screen to stay on, so a refused id of 0 makes it start from
      // the fallback.
      expect(new Navigator({ state: 'app.notification-view', params: { id: '0' } }).current()).toEqual({
        state: 'login',
        params: {},
      });
    } finally {
      // Restoring in finally keeps a failed expectation from leaving the console silenced for
      // later tests.
      errors.mockRestore();
    }
  });
});
