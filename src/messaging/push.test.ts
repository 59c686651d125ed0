/*
 * Feeds events to the push entry point and checks what each leads to on different screens. `on`
 * builds a context, opens the screen and returns the handler with the conversation to watch. An
 * event ends in a stored registration id, an appended message, a popup whose OK navigates, an
 * alert, or nothing. A handler that raises a popup stays pending until the answer, so the popup is
 * checked before the handler is awaited. One group runs a login instead, since that can register
 * the device again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type Reply } from '../testing/context';
import { pushEntryPoint } from './push';
import { LoginCtrl } from '../account/loginCtrl';
import { byCall, failed, ok, USER } from '../testing/answers';
import type { PushEvent } from '../platform/ports';
import { readPayload } from '../shared/pushPayload';
import { openRootAt, type Destination, type StateName } from '../navigation/routes';
import { ContactKtiChatCtrl } from './contactKtiChatCtrl';

type Screen = [state: StateName, params?: Record<string, string | number>];

const LOGIN: Screen = ['login'];
const DASHBOARD: Screen = ['app.dashboard'];
const chat = (id: number | string): Screen => ['app.contact-kti-chat', { id }];

/** A "message" event as an adapter delivers it: the payload sent, read by the contract. */
const message = (payload: unknown): PushEvent => ({ event: 'message', payload: readPayload(payload)! });
const notice = (id: unknown) => message({ id, post_title: 'New job fair' });
/**
 * `raw` is spread last, so a case can add fields or override the defaults. Only the outer text
 * carries tags, which shows which of the two texts the popup uses.
 */
const chatMessage = (raw: Record<string, unknown>) =>
  message({ message: '<b>Hi</b> there', raw_data: { message: 'Hi there', type: 'receive', ...raw } });

/**
 * The one message each watched conversation begins with; a total of 1 therefore means that nothing
 * was appended.
 */
const EARLIER = { message_id: 1, message: 'earlier', type: 'send', date_time_send: '2025-03-04 14:05:00' };

/** A chat screen of the conversation, its list loaded. */
async function chatScreen(t: Awaited<ReturnType<typeof createTestContext>>, id: number | string) {
  const ctrl = new ContactKtiChatCtrl(t.ctx, { id: Number(id) });
  await ctrl.start();
  return ctrl;
}

async function on(screen: Screen) {
  const [state, params] = screen;
  const t = await createTestContext({
    storage: state === 'login' ? {} : USER,
    responder: byCall({ 'get-kti-messages': ok({ messages: [EARLIER] }) }),
  });
  // A signed-out context is left on the login screen it starts on.
  if (state !== 'login') openRootAt(t.ctx.nav, { state, params } as Destination);
  // The screen's own conversation: a chat screen's, else the organiser's, which no screen holds.
  const conversation =
    state === 'app.contact-kti-chat'
      ? (await chatScreen(t, params!.id)).thread
      : t.ctx.conversation.thread(0);
  // A chat screen has loaded this message itself; the organiser's thread has to be given it, so
  // that every case counts from 1.
  if (state !== 'app.contact-kti-chat') conversation.replace([EARLIER]);
  // Opening the screen may itself be recorded as a move; emptying the list leaves only what the
  // push causes.
  t.navigations.length = 0;
  return { t, conversation, handle: pushEntryPoint(t.ctx) };
}

// One case installs fake timers; restoring them here keeps a failure in it from stalling the cases
// that follow.
afterEach(() => vi.useRealTimers());

describe('registration', () => {
  // An empty or missing id returns before both steps: nothing is stored and `token_loaded` stays
  // false.
  it.each([
    ['an id', 'reg-77', 'reg-77', true],
    ['an empty id', '', undefined, false],
    ['no id', undefined, undefined, false],
  ])('"registered" with %s', async (_n, regid, stored, loaded) => {
    const { t, handle } = await on(LOGIN);
    await handle({ event: 'registered', regid });
    expect(t.storage.get('device_token')).toBe(stored);
    expect(t.ctx.root.values.get().token_loaded).toBe(loaded);
  });

  it('a later id replaces the stored one', async () => {
    const { t, handle } = await on(DASHBOARD);
    await handle({ event: 'registered', regid: 'one' });
    await handle({ event: 'registered', regid: 'two' });
    expect(t.storage.get('device_token')).toBe('two');
  });
});

describe('a registration that changes while signed in', () => {
  // The service hears of an id only when it differs from the stored one and someone is signed in:
  // reg-1 to reg-2 sends one call, reg-1 to reg-1 none.
  it.each([
    ['a new id while signed in', USER, 'reg-1', 'reg-2', ['device_token=reg-2&token=tok']],
    ['the id it had', USER, 'reg-1', 'reg-1', []],
    [
      'a first id after a log-out',
      { ...USER, device_token: '' },
      '',
      'reg-3',
      ['device_token=reg-3&token=tok'],
    ],
    ['a new id while signed out', { user: '' }, 'reg-1', 'reg-2', []],
  ])('%s: the service is told %j', async (_n, storage, before, regid, told) => {
    const t = await createTestContext({
      storage: { ...storage, ...(before ? { device_token: before } : {}) },
      responder: byCall({ 'register-device': ok(null) }),
    });
    // Awaiting the handler covers the call to the service too, so the requests are complete when
    // they are read.
    await pushEntryPoint(t.ctx)({ event: 'registered', regid });
    expect(t.storage.get('device_token')).toBe(regid);
    expect(t.requests.filter((r) => r.path === '/api/v2/register-device').map((r) => r.body)).toEqual(told);
    expect([t.toasts, t.popupTitles(), t.ctx.root.ui.get().loading]).toEqual([[], [], false]);
  });

  // Only this system's own service knows the call: another may have no such path, refuse it or leave it unanswered.
  it.each<[string, Reply | 'never']>([
    ['answers 404', { http: 404, body: 'Not Found' }],
    ['refuses it', failed('Unknown call.')],
    ['ignores it, answering nothing of use', { status: 'success' }],
    ['never answers', 'never'],
  ])('a service that %s leaves every screen as it was', async (_n, reply) => {
    const t = await createTestContext({
      storage: { ...USER, device_token: 'reg-1' },
      responder: byCall({
        'register-device': reply === 'never' ? () => new Promise<Reply>(() => {}) : reply,
      }),
    });
    openRootAt(t.ctx.nav, { state: 'app.dashboard' });
    const handle = pushEntryPoint(t.ctx);
    // Not awaited, since with a service that never answers this promise never settles.
    void handle({ event: 'registered', regid: 'reg-2' });
    await vi.waitFor(() => expect(t.requests.map((r) => r.path)).toContain('/api/v2/register-device'));
    // `token_loaded` is set without waiting for the store, and the id is stored before the call
    // goes out, so a silent service holds up neither.
    expect(t.ctx.root.values.get().token_loaded).toBe(true);
    expect(t.storage.get('device_token')).toBe('reg-2');
    // A later event must show its popup even while the registration call of the first one still
    // hangs.
    void handle(notice(5));
    await t.popupShown();
    expect([t.toasts, t.popupTitles(), t.ctx.root.ui.get().loading]).toEqual([[], ['New job fair'], false]);
  });

  // The stored id decides: without one the login sends a dash and registers once; reg-1 is sent as
  // it is and no registration follows.
  it.each([
    ['after a log-out in this run', '', 1, 'device_token=-&password=secret&username=ana'],
    ['with a stored registration', 'reg-1', 0, 'device_token=reg-1&password=secret&username=ana'],
  ])('a login %s registers again %s times', async (_n, stored, registrations, body) => {
    const t = await createTestContext({
      storage: { device_token: stored },
      responder: byCall({ login: ok({ token: 'tok', account_id: 7 }) }),
    });
    t.ctx.root.values.patch({ token_loaded: true });
    const register = vi.spyOn(t.ports.push, 'register');
    const login = new LoginCtrl(t.ctx);
    await login.start();
    login.loginForm.type('username', 'ana');
    login.loginForm.type('password', 'secret');
    await login.login();
    // The login itself sends what it found, as before.
    expect(t.requests.find((r) => r.path === '/api/v2/login')?.body).toBe(body);
    expect(register).toHaveBeenCalledTimes(registrations);
    if (registrations) expect(register.mock.calls[0][0]).toMatchObject({ ecb: 'onNotification' });
    expect(t.location.state).toBe('app.dashboard');
  });
});

describe('messages against screens', () => {
  // Popup shown (null: none), messages appended, where OK leads (null: nowhere).
  it.each<[string, Screen, PushEvent, string | null, number, Screen | null]>([
    ['notification on the login screen', LOGIN, notice(9), null, 0, null],
    ['chat on the login screen', LOGIN, chatMessage({ company_id: 12 }), null, 0, null],
    [
      'notification on the dashboard',
      DASHBOARD,
      notice(9),
      'New job fair',
      0,
      ['app.notification-view', { id: '9' }],
    ],
    [
      'notification while a chat is open',
      chat(9),
      notice('9'),
      'New job fair',
      0,
      ['app.notification-view', { id: '9' }],
    ],
    [
      'chat for the open conversation',
      chat(12),
      chatMessage({ company_id: 12, owner: 'company' }),
      null,
      1,
      null,
    ],
    [
      'chat id as text for the open conversation',
      chat('12'),
      chatMessage({ company_id: '12' }),
      null,
      1,
      null,
    ],
    ['organiser chat on the organiser conversation', chat(0), chatMessage({ company_id: 0 }), null, 1, null],
    [
      'chat for another conversation',
      chat(7),
      chatMessage({ company_id: 12, owner: 'company' }),
      'A new message from KTI',
      0,
      ['app.contact-kti-chat', { id: '12' }],
    ],
    [
      'chat without company_id on the organiser conversation',
      chat(0),
      chatMessage({}),
      'A new message from KTI',
      0,
      ['app.contact-kti-chat', { id: '0' }],
    ],
    [
      'organiser chat on the dashboard',
      DASHBOARD,
      chatMessage({ company_id: 12, owner: 'admin' }),
      'A new message from KTI',
      0,
      ['app.contact-kti-chat', { id: '0' }],
    ],
    [
      'payload with id 0 is a chat',
      DASHBOARD,
      message({ id: 0, message: 'm', raw_data: { company_id: 3, owner: 'company' } }),
      'A new message from KTI',
      0,
      ['app.contact-kti-chat', { id: '3' }],
    ],
    [
      'payload with an empty id is a chat',
      DASHBOARD,
      message({ id: '', message: 'm', raw_data: { company_id: 3, owner: 'company' } }),
      'A new message from KTI',
      0,
      ['app.contact-kti-chat', { id: '3' }],
    ],
  ])('%s', async (_n, screen, event, popup, appended, target) => {
    const { t, conversation, handle } = await on(screen);
    // Left pending: the handler reaches the popup or the appended message without a break, so both
    // can be checked at once, while awaiting it here would hang on an unanswered popup.
    const done = handle(event);
    expect(conversation.messages.get()).toHaveLength(1 + appended);
    expect(t.popupTitles()).toEqual(popup ? [popup] : []);
    if (!popup) return expect(t.navigations).toEqual([]);
    await t.answerPopup(true);
    await done;
    // The target follows the owner: `company_id` 12 leads to 12 when the owner is company, but to
    // 0, the organiser, when it is admin. Navigation records the id as text.
    expect(t.navigations).toEqual([{ kind: 'go', state: target![0], params: target![1] }]);
  });

  // Three pushes, three outcomes: 40 is for the hidden conversation 12, so it is appended and
  // asked about; 41 is for 5, which has no screen, so it is only asked about; 42 is for the shown
  // 7, so it is appended without a popup.
  it('keeps a chat screen of the conversation out of sight whole, and still asks', async () => {
    const { t, conversation, handle } = await on(chat(7));
    const kept = await chatScreen(t, 12);
    kept.setShown(false);
    handle(chatMessage({ company_id: 12, owner: 'company', message_id: 40 }));
    handle(chatMessage({ company_id: 5, owner: 'company', message_id: 41 }));
    handle(chatMessage({ company_id: 7, owner: 'company', message_id: 42 }));
    expect(kept.thread.messages.get().map((m) => m.message_id)).toEqual([1, 40]);
    expect(conversation.messages.get().map((m) => m.message_id)).toEqual([1, 42]);
    expect(t.popupTitles()).toEqual(['A new message from KTI', 'A new message from KTI']);
  });

  it('a chat screen that is gone takes no more pushes', async () => {
    const { t, handle } = await on(DASHBOARD);
    const gone = await chatScreen(t, 12);
    gone.dispose();
    handle(chatMessage({ company_id: 12, owner: 'company', message_id: 50 }));
    // Only the loaded message is left: after `dispose` the delivery finds no screen to take the
    // push, and the handler falls back to the popup.
    expect(gone.thread.messages.get().map((m) => m.message_id)).toEqual([1]);
    expect(t.popupTitles()).toEqual(['A new message from KTI']);
  });

  it.each([
    ['notification', notice(4)],
    ['chat', chatMessage({ company_id: 12, owner: 'company' })],
  ])('cancelling the %s popup goes nowhere', async (_n, event) => {
    const { t, handle } = await on(DASHBOARD);
    const done = handle(event);
    await t.answerPopup(false);
    await done;
    expect(t.navigations).toEqual([]);
  });

  it('shows the popups with their texts and buttons, chat text as plain text', async () => {
    const { t, handle } = await on(DASHBOARD);
    handle(notice(4));
    handle(chatMessage({ company_id: 12 }));
    // Neither popup has been answered, so both are still listed, in the order their events came.
    const [n, c] = t.ctx.root.ui.get().popups;
    expect(n).toMatchObject({ template: 'Do you want to see the details of this notification?' });
    expect(n.buttons.find((b) => b.value)).toMatchObject({ text: 'OK', type: 'button-positive' });
    // The tags stay in the template; `plain` marks the text as not being markup.
    expect(c).toMatchObject({ template: '<b>Hi</b> there', plain: true });
    expect(c.buttons.map((b) => [b.text, b.type])).toEqual([
      ['Reply Later', 'button-stable'],
      ['Reply Now', 'button-positive'],
    ]);
  });

  it('appends the message unchanged, redraws at once and scrolls 1000 ms later', async () => {
    // Installed before the push is handled, so that the scroll timer starts on the fake clock.
    vi.useFakeTimers();
    const { conversation, handle } = await on(chat(12));
    const redraw = vi.fn();
    const scroll = vi.fn();
    conversation.messages.subscribe(redraw);
    conversation.onScrollToBottom(scroll);
    const raw = {
      message: 'Hello',
      type: 'receive',
      date_time_send: '2024-05-01 10:00:00',
      company_id: 12,
      owner: 'company',
    };
    handle(message({ message: 'Hello', raw_data: raw }));
    expect(redraw).toHaveBeenCalledOnce();
    // What is appended is `raw_data` as a whole, `company_id` and `owner` included, not the outer
    // message text.
    expect(conversation.messages.get().at(-1)).toEqual(raw);
    // No scroll after 999 ms and one after 1 ms more fixes the delay at exactly 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(scroll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(scroll).toHaveBeenCalledOnce();
  });
});

describe('other events', () => {
  // The alert goes through the dialog port, not through the app's own popups, so those stay empty.
  it('"error" shows the plain system alert only', async () => {
    const { t, handle } = await on(DASHBOARD);
    await handle({ event: 'error' });
    expect(t.systemAlerts).toEqual(['error occured']);
    expect(t.popupTitles()).toEqual([]);
  });

  // An unknown event name and a missing one both fall to the default; a message without a payload
  // returns before its kind is read. The final 1 is the message the conversation began with.
  it.each([{ event: 'other' }, {}, { event: 'message' }])('%o does nothing', async (event) => {
    const { t, conversation, handle } = await on(DASHBOARD);
    await handle(event);
    expect([t.systemAlerts, t.popupTitles(), t.navigations, conversation.messages.get().length]).toEqual([
      [],
      [],
      [],
      1,
    ]);
  });
});
