/*
 * Checks the side menu at two levels: the item table and the picture and badge helpers directly,
 * and the controller against a test context. The context stands in for service, storage and
 * navigation, so tests act through `choose`, `open` or `logout` and then read the recorded
 * requests, navigations, toasts and popups. Log-out tests must answer the confirmation popup
 * before moving the fake clock, because the delay starts only after a Yes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type Reply, type Responder } from '../testing/context';
import {
  LOGOUT_DELAY_MS,
  MENU_ITEMS,
  NO_PHOTO,
  SideMenuCtrl,
  UNREAD_FAILED,
  accountPicture,
  unreadBadge,
} from './sideMenuCtrl';
import { Navigator, navFacade } from './navigator';
import { CONNECTION_FAILED } from '../service/request';

/**
 * The token reappears in the expected requests, and `registration_type` decides whether log-out
 * also signs out of a social account. Tests that need another kind of account spread this record
 * and override that field.
 */
const USER = {
  token: 'tok-1',
  account_id: 4,
  registration_type: 'korvel',
  name: 'Ana',
  email: 'a@x.ph',
  photo: 'a.jpg',
};

/**
 * Builds the controller without opening it, so a test that needs the session restored or the
 * unread count fetched calls `open()` itself. The default responder gives every request the same
 * success reply with 3 unread.
 */
async function shell(options: { responder?: Responder; user?: object } = {}) {
  const t = await createTestContext({
    responder: options.responder ?? (() => ({ status: 'success', message: '', data: { unread: 3 } })),
    storage: { user: JSON.stringify(options.user ?? USER), device_token: 'reg-1' },
  });
  return { t, ctrl: new SideMenuCtrl(t.ctx) };
}

/**
 * The `!` only quiets the type checker: a text missing from the table yields undefined, and
 * `choose` then fails on reading its action.
 */
const item = (text: string) => MENU_ITEMS.find((i) => i.text === text)!;

// Runs after a failed test too, so a fake clock left by a log-out test can't stall later ones.
afterEach(() => vi.useRealTimers());

describe('menu content', () => {
  it.each([
    [
      'own account',
      { registration_type: 'korvel', photo: 'p 1.jpg' },
      'http://h/upload/account/p%201.jpg?1700',
    ],
    ['own account without photo', { registration_type: 'korvel', photo: '' }, NO_PHOTO],
    [
      'social account with photo',
      { registration_type: 'facebook', photo: 'https://graph.x/p.jpg' },
      'https://graph.x/p.jpg',
    ],
    ['social account with empty photo', { registration_type: 'facebook', photo: '' }, NO_PHOTO],
    ['no photo field', { registration_type: 'facebook' }, NO_PHOTO],
  ])('picture of an %s', (_name, user, picture) => {
    // 1700 ends up as the query of an own account's picture, and the space in `p 1.jpg` is encoded
    // as `%20`. A social photo is already a full address and passes through unchanged.
    expect(accountPicture(user, 'http://h/upload', 1700)).toBe(picture);
  });

  it('shows the unread badge only above 0', () => {
    expect([0, 3, -1].map(unreadBadge)).toEqual([null, '3', null]);
  });

  it('lists every item with its text and target, the sub-list behind My Applications', () => {
    // Order counts here, since arrays are compared position by position. Items without a target
    // show their action in the second column, and a missing `sub` reads as false.
    expect(
      MENU_ITEMS.map((i) => [i.text, i.target?.state ?? i.action, i.target?.params, i.sub ?? false]),
    ).toEqual([
      ['Home', 'app.dashboard', undefined, false],
      ['My Profile', 'app.profile', undefined, false],
      ['My Applications', 'MyApplications', undefined, false],
      ['Metro Manila Job fairs', 'app.event-group', { category: 1 }, true],
      ['Provincial Job Fairs', 'app.event-group', { category: 2 }, true],
      ['Exclusive Career Fair', 'app.exclusive-events', { category: 3 }, true],
      ['Featured Companies', 'app.featured-companies', undefined, true],
      ["I'm Hired", 'app.im-hired', undefined, false],
      ['Notifications', 'app.notifications', undefined, false],
      ['Referrals for FREE Resume Printing', 'app.referrals', undefined, false],
      ['About This App', 'app.about', undefined, false],
      ['Contact KTI', 'app.contact-kti', undefined, false],
      ['Log-out', 'logout', undefined, false],
    ]);
  });
});

describe('menu actions', () => {
  it('toggles the sub-list without closing the menu', async () => {
    const { ctrl } = await shell();
    const close = vi.fn();
    ctrl.attachMenu({ close });
    // Action items return from `choose` before it reaches the menu's `close`, which is why the
    // stub stays uncalled through both toggles.
    ctrl.choose(item('My Applications'));
    expect(ctrl.state.display_applications).toBe(true);
    ctrl.choose(item('My Applications'));
    expect(ctrl.state.display_applications).toBe(false);
    expect(close).not.toHaveBeenCalled();
  });

  it('opens an item as a new root and closes the menu; the screen already shown only closes it', async () => {
    const { t, ctrl } = await shell();
    const close = vi.fn();
    ctrl.attachMenu({ close });
    // Makes the dashboard the current location, so choosing Home finds equal location keys and
    // stops. This call is itself recorded as the first navigation, hence the `slice(1)` below.
    t.ctx.nav.openRoot('app.dashboard');
    ctrl.choose(item('Home'));
    ctrl.choose(item('Provincial Job Fairs'));
    // Two calls for two choices: `choose` closes the menu before it compares locations, so Home
    // closes it without navigating.
    expect(close).toHaveBeenCalledTimes(2);
    // The table holds category 2 as a number, but it reaches navigation as the string '2'.
    expect(t.navigations.slice(1)).toEqual([
      { kind: 'openRoot', state: 'app.event-group', params: { category: '2' } },
    ]);
  });

  it('shows the menu button only on a root screen', async () => {
    const { t, ctrl } = await shell();
    // A real navigator is needed because the answer depends on actual history. Swapping it in
    // after construction works since the controller reads `ctx.nav` at each call.
    const navigator = new Navigator({ state: 'login', params: {} });
    t.ctx.nav = navFacade(navigator);
    t.ctx.nav.go('app.dashboard');
    expect(ctrl.showsMenuButton()).toBe(true);
    t.ctx.nav.go('app.view-event', { id: 1, category: 1 });
    expect(ctrl.showsMenuButton()).toBe(false);
    t.ctx.nav.back();
    expect(ctrl.showsMenuButton()).toBe(true);
  });

  it('claims the back key while the menu is open', async () => {
    const { t, ctrl } = await shell();
    const close = vi.fn();
    ctrl.attachMenu({ close });
    ctrl.menuOpened();
    // The back key reaches the menu through the modal slot, whose close callback calls the
    // attached handle. Once `menuClosed` has released the slot, the key is no longer claimed.
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(close).toHaveBeenCalledOnce();
    ctrl.menuOpened();
    ctrl.menuClosed();
    expect(t.ctx.root.backToClaimant()).toBe(false);
  });
});

describe('shell opening', () => {
  it('reads the stored record and fetches the unread count with its token', async () => {
    const { t, ctrl } = await shell();
    // Emptied first, so the record found afterwards can only have come from `open()`.
    t.ctx.root.values.patch({ userinfo: {} });
    await ctrl.open();
    expect(t.ctx.root.values.get().userinfo).toEqual(USER);
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/api/v2/get-unread-notifications?token=tok-1'],
    ]);
    expect(t.ctx.root.values.get().unread).toBe(3);
    expect(t.ctx.root.ui.get().loading).toBe(false);
    // A second opening stops at the `opened` flag, so the request count stays at 1.
    await ctrl.open();
    expect(t.requests).toHaveLength(1);
  });

  it.each([
    ['non-success', { status: 'failed', message: 'Token expired' }, ['Failed'], []],
    ['transport failure', 'drop' as const, [], [UNREAD_FAILED]],
  ])('%s keeps the count and tells the user', async (_n, reply, alerts, toasts) => {
    const { t, ctrl } = await shell({ responder: () => reply });
    // Starts from 2 because the count is patched only after a successful reply; either failure
    // must leave it standing.
    t.ctx.root.values.patch({ unread: 2 });
    await ctrl.open();
    expect(t.popupTitles()).toEqual(alerts);
    expect(t.toasts).toEqual(toasts);
    // Also fails if the two messages ever became the same text, which the comparison above would
    // let through.
    expect(t.toasts).not.toContain(CONNECTION_FAILED);
    expect(t.ctx.root.values.get()).toMatchObject({ unread: 2 });
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });
});

describe('log-out', () => {
  it('asks first; No changes nothing', async () => {
    const { t, ctrl } = await shell();
    // Not awaited, because `logout` stays pending until the popup is answered. The next line
    // relies on the popup being there as soon as the call returns.
    const done = ctrl.logout();
    const popup = t.ctx.root.ui.get().popups[0];
    expect(popup).toMatchObject({ title: 'Log-out', template: 'Are you sure you want to log-out now?' });
    expect(popup.buttons.map((b) => [b.text, b.type])).toEqual([
      ['No', 'button-positive button-outline'],
      ['Yes', 'button-positive'],
    ]);
    await t.answerPopup(false);
    await done;
    expect(t.navigations).toEqual([]);
    expect(t.storage.get('user')).toBe(JSON.stringify(USER));
    expect(t.storage.get('device_token')).toBe('reg-1');
  });

  // A rejected promise and a synchronous throw from the push service take different paths in
  // `logout`, a `.catch` and a `try`, so each has its own row.
  it.each([
    ['an own account', 'korvel', 'resolves', 0],
    ['a social account', 'facebook', 'rejects', 1],
    ['a social account with a missing push service', 'facebook', 'throws', 1],
  ])('Yes on %s ends on the login screen with both keys empty', async (_n, type, unregister, signOuts) => {
    vi.useFakeTimers();
    const { t, ctrl } = await shell({ user: { ...USER, registration_type: type } });
    await ctrl.open();
    // Never settles, so log-out would hang here if it waited for the social sign-out.
    const signOut = vi.spyOn(t.ports.social, 'signOut').mockImplementation(() => new Promise(() => {}));
    const unreg = vi.spyOn(t.ports.push, 'unregister').mockImplementation(() => {
      if (unregister === 'throws') throw new Error('no push service');
      return unregister === 'rejects' ? Promise.reject(new Error('refused')) : Promise.resolve();
    });
    const done = ctrl.logout();
    await vi.advanceTimersByTimeAsync(0);
    t.ctx.root.ui.get().popups[0].resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.ctx.root.ui.get().loading).toBe(true);
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    // 399 ms and then 1 ms add up to the 400 ms delay: unregistering and navigation must not
    // happen a moment earlier.
    await vi.advanceTimersByTimeAsync(399);
    expect(unreg).not.toHaveBeenCalled();
    expect(t.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(unreg).toHaveBeenCalledOnce();
    // The order matters: the old screens are cleared before the login screen is opened.
    expect(t.navigations).toEqual([{ kind: 'clearAll' }, { kind: 'go', state: 'login', params: {} }]);
    expect(t.storage.get('user')).toBe('');
    expect(t.storage.get('device_token')).toBe('');
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(await t.ctx.session.isSignedIn()).toBe(false);
  });

  it.each<[string, Reply]>([
    ['ends the session', { status: 'success', message: 'You have been logged out.', data: null }],
    [
      'refuses it',
      { status: 'failed', message: 'Your session has expired. Please log in again.', data: null },
    ],
    ['does not know the call', { http: 404, body: 'Not found' }],
    ['cannot be reached', 'drop'],
  ])('Yes tells the service to end the session and logs out alike when the service %s', async (_n, reply) => {
    vi.useFakeTimers();
    const { t, ctrl } = await shell({
      // Only the log-out call gets the row's reply. Were the unread request to fail as well,
      // `open()` would raise its own alert or toast and spoil the checks for silence below.
      responder: (r) =>
        r.path === '/api/v2/logout' ? reply : { status: 'success', message: '', data: { unread: 0 } },
    });
    await ctrl.open();
    const done = ctrl.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.requests.some((r) => r.path === '/api/v2/logout')).toBe(false);
    t.ctx.root.ui.get().popups[0].resolve(true);
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    await done;
    const sent = t.requests.filter((r) => r.path === '/api/v2/logout');
    // The token is still in the request because the call is issued before the session is cleared.
    expect(sent.map((r) => [r.method, new URLSearchParams(r.body).get('token')])).toEqual([
      ['POST', 'tok-1'],
    ]);
    expect(t.navigations.at(-1)).toEqual({ kind: 'go', state: 'login', params: {} });
    // The background policy keeps a refused or dropped call silent, so the user sees the same
    // log-out in all four rows.
    expect(t.toasts).toEqual([]);
    expect(t.ctx.root.ui.get().popups).toEqual([]);
    expect(t.storage.get('user')).toBe('');
  });
});
