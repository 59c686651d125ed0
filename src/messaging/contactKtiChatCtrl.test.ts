/*
 * Drives the chat screen's controller with canned service answers and checks the requests, state,
 * toasts and popups that follow. `screen` builds a context, makes a controller and starts it
 * without waiting for the load, so a test can look at the screen while the request is out and then
 * await `started`. The tests go from loading and refreshing through the pictures beside messages
 * to composing and sending. The sending tests await the load first, because the controller neither
 * opens the compose modal nor sends before the conversation has come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, TEST_HOST, type Responder } from '../testing/context';
import { byCall, failed, held, ok, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { ORGANISER_LOGO } from '../service/media';
import { ContactKtiChatCtrl, SENT_DELAY_MS } from './contactKtiChatCtrl';

/**
 * The text follows from the id unless given, so `msg(3, 'receive')` reads "m3". All messages share
 * one send time, so the order a test sees comes from the list and not from dates.
 */
const msg = (message_id: number, type: string, message = `m${message_id}`) => ({
  message_id,
  message,
  type,
  date_time_send: '2025-03-04 14:05:00',
});

const COMPANY = { company_name: 'Makiling Labs', logo: 'makiling.jpg' };

/**
 * The start promise travels inside an object: returned bare from an async function, it would be
 * awaited along with `screen`, and no test could look at the screen during the load.
 */
async function screen(
  answers: Parameters<typeof byCall>[0] | Responder,
  id: string | number = 12,
  storage: Record<string, string> = USER,
) {
  const t = await createTestContext({
    storage,
    responder: typeof answers === 'function' ? answers : byCall(answers),
  });
  const ctrl = new ContactKtiChatCtrl(t.ctx, { id: Number(id) });
  return { t, ctrl, started: ctrl.start() };
}

// Fake timers are switched on inside a test, so they are put back here even when that test fails
// halfway.
afterEach(() => vi.useRealTimers());

describe('loading a conversation', () => {
  it('loads by company id under the overlay and shows the company header and messages', async () => {
    const { t, ctrl, started } = await screen({
      'get-kti-messages': ok({ messages: [msg(1, 'receive'), msg(2, 'send')], company: COMPANY }),
    });
    expect(t.ctx.root.ui.get().loading).toBe(true);
    await started;
    // The whole list of paths is compared, so a second request or a change in the order of the
    // query fields fails here.
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/get-kti-messages?company_id=12&token=tok']);
    expect(ctrl.state.header).toEqual({
      company_name: 'Makiling Labs',
      logo: `${TEST_HOST}/upload/company/makiling.jpg`,
      owner: 'Company',
    });
    expect(ctrl.thread.messages.get().map((m) => m.message_id)).toEqual([1, 2]);
    // 14:05 comes out on the 12-hour clock as 02:05 PM.
    expect(ctrl.dateOf(ctrl.thread.messages.get()[0])).toBe('March 04, 2025 02:05 PM');
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('the organiser conversation has the organiser header whatever else the answer holds', async () => {
    // Id 0 takes the organiser branch before the answer's company is read; COMPANY is in the
    // answer to show that it is ignored.
    const { ctrl, started } = await screen({ 'get-kti-messages': ok({ messages: [], company: COMPANY }) }, 0);
    await started;
    expect(ctrl.state.header).toEqual({
      company_name: 'Korvel Tandrel Inc.',
      logo: ORGANISER_LOGO,
      owner: 'Admin',
    });
  });

  // Both outcomes end the fetch before the header is set. They differ in how the user is told: a
  // failure envelope opens a popup, a dropped connection shows a toast.
  it.each([
    ['a failure envelope', failed('Record not found.'), ['Failed'], []],
    ['a transport failure', 'drop' as const, [], [CONNECTION_FAILED]],
  ])('%s leaves the header empty', async (_n, answer, alerts, toasts) => {
    const { t, ctrl, started } = await screen({ 'get-kti-messages': answer });
    await started;
    expect(ctrl.state.header.company_name).toBe('');
    expect(t.popupTitles()).toEqual(alerts);
    expect(t.toasts).toEqual(toasts);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('pull-to-refresh sends the same request without the overlay and ends on every outcome', async () => {
    // The responder reads this variable at each request, so assigning to it changes the next reply
    // without a new context.
    let answer: object | 'drop' = ok({ messages: [msg(1, 'receive')], company: COMPANY });
    const { t, ctrl, started } = await screen(() => answer);
    await started;
    answer = ok({ messages: [msg(1, 'receive'), msg(3, 'receive')], company: COMPANY });
    const refresh = ctrl.doRefresh();
    // Checked before the refresh is awaited, since an overlay would show only while the request is
    // out.
    expect(t.ctx.root.ui.get().loading).toBe(false);
    await refresh;
    expect(ctrl.thread.messages.get().map((m) => m.message_id)).toEqual([1, 3]);
    answer = 'drop';
    await ctrl.doRefresh();
    expect(t.toasts).toEqual([CONNECTION_FAILED]);
    answer = failed('Session expired');
    await ctrl.doRefresh();
    expect(t.popupTitles()).toEqual(['Failed']);
    // One request from the start and three from the refreshes: the two that failed were not sent
    // again.
    expect(t.requests.map((r) => r.path)).toHaveLength(4);
  });

  it('scrolls to the bottom after a load', async () => {
    const { ctrl, started } = await screen({ 'get-kti-messages': ok({ messages: [msg(1, 'receive')] }) });
    const scroll = vi.fn();
    // The listener has to be added before `started` is awaited, because a thread calls just the
    // listeners it has at the moment it scrolls.
    ctrl.thread.onScrollToBottom(scroll);
    await started;
    expect(scroll).toHaveBeenCalledOnce();
  });

  it('kept screens of two conversations each show only their own messages', async () => {
    // Both controllers share one context and so one set of conversations; the responder tells them
    // apart by the company id in the path.
    const t = await createTestContext({
      storage: USER,
      responder: (r) =>
        ok({ messages: r.path.includes('company_id=7') ? [msg(70, 'receive')] : [msg(120, 'receive')] }),
    });
    const twelve = new ContactKtiChatCtrl(t.ctx, { id: 12 });
    await twelve.start();
    const seven = new ContactKtiChatCtrl(t.ctx, { id: 7 });
    await seven.start();
    expect(twelve.thread.messages.get().map((m) => m.message_id)).toEqual([120]);
    expect(seven.thread.messages.get().map((m) => m.message_id)).toEqual([70]);
    // This was the only screen of conversation 7, so its entry goes with it and the next delivery
    // finds nobody. The disposed controller still holds its old thread, which stays at [70].
    seven.dispose();
    // Pushes reach the screen that is left, and no longer the one gone.
    expect(t.ctx.conversation.deliver(7, { ...msg(71, 'receive'), company_id: 7 })).toBe(false);
    expect(t.ctx.conversation.deliver(12, { ...msg(121, 'receive'), company_id: 12 })).toBe(true);
    expect(seven.thread.messages.get().map((m) => m.message_id)).toEqual([70]);
    expect(twelve.thread.messages.get().map((m) => m.message_id)).toEqual([120, 121]);
  });
});

describe('pictures', () => {
  // The stored user is a JSON string; each case adds its own account fields to the token.
  const record = (r: object) => ({ user: JSON.stringify({ token: 'tok', ...r }) });
  // The digits after an own account's file are matched by shape, not by value. The pattern for the
  // social account is anchored at both ends, so nothing may be added to the stored address.
  it.each([
    ['an own account', { registration_type: 'korvel', photo: 'me.jpg' }, /\/upload\/account\/me\.jpg\?\d+$/],
    [
      'a social account',
      { registration_type: 'facebook', photo: 'https://pics.example/me' },
      /^https:\/\/pics\.example\/me$/,
    ],
    ['no picture', { registration_type: 'korvel', photo: '' }, /img\/no-photo\.png$/],
  ])('the user picture of %s', async (_n, user, src) => {
    const { t, ctrl, started } = await screen({ 'get-kti-messages': ok({ messages: [] }) }, 12, record(user));
    await started;
    // The picture is worked out from the user in the root values, so the stored user is restored
    // before it is asked for.
    await t.ctx.session.restore();
    expect(ctrl.userPicture()).toMatch(src);
  });

  it('own messages are on the left with the user picture, received ones on the right with the logo', async () => {
    const { ctrl, started } = await screen({
      'get-kti-messages': ok({
        messages: [msg(1, 'send'), msg(2, 'receive'), msg(3, 'note')],
        company: COMPANY,
      }),
    });
    await started;
    const [own, received, other] = ctrl.thread.messages.get();
    // A "note" is neither own nor received: `isOwn` is false for it, and it gets no picture from
    // the other side either.
    expect([ctrl.isOwn(own), ctrl.isOwn(received), ctrl.isOwn(other)]).toEqual([true, false, false]);
    expect(ctrl.otherPicture(received)).toBe(`${TEST_HOST}/upload/company/makiling.jpg`);
    expect(ctrl.otherPicture(other)).toBeNull();
  });
});

describe('composing and sending', () => {
  // The sent message comes back with id 9, which the loaded list lacks; with id 1 the thread would
  // skip it as a duplicate. The second argument of `ok` is the text shown later as a toast.
  const answers = {
    'get-kti-messages': ok({ messages: [msg(1, 'receive')], company: COMPANY }),
    'send-kti-message': ok(msg(9, 'send', 'Hello'), 'Your message has been sent.'),
  };

  it('the compose button empties the text; closing keeps it; Submit waits for a text', async () => {
    const { ctrl, started } = await screen(answers);
    await started;
    ctrl.composeMessage();
    expect(ctrl.state.composeOpen).toBe(true);
    expect(ctrl.submitDisabled()).toBe(true);
    ctrl.compose.type('message', 'Hello');
    expect(ctrl.submitDisabled()).toBe(false);
    ctrl.closeCompose();
    expect(ctrl.state.composeOpen).toBe(false);
    expect(ctrl.compose.values.message).toBe('Hello');
    ctrl.composeMessage();
    // Reopening resets the form, which leaves the field undefined rather than an empty string;
    // `send` falls back to '' for that case.
    expect(ctrl.compose.values.message).toBeUndefined();
  });

  it('sends, appends the answer, closes, and 500 ms later shows the message and scrolls', async () => {
    const { t, ctrl, started } = await screen(answers);
    await started;
    ctrl.composeMessage();
    ctrl.compose.type('message', ' Hello ');
    // The clock is faked after the load and before `send`, so the delay that `send` sets runs on
    // the fake clock. The scroll listener is also added after the load, which keeps the load's own
    // scroll out of the count.
    vi.useFakeTimers();
    const scroll = vi.fn();
    ctrl.thread.onScrollToBottom(scroll);
    await ctrl.send();
    // The spaces around the text are sent as typed, form-encoded as plus signs.
    expect(t.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: '/api/v2/send-kti-message',
      body: 'company_id=12&message=+Hello+&token=tok',
    });
    expect(ctrl.thread.messages.get().map((m) => m.message_id)).toEqual([1, 9]);
    expect(ctrl.state.composeOpen).toBe(false);
    expect([t.toasts, scroll.mock.calls.length]).toEqual([[], 0]);
    // Stopping 1 ms short, at 499, and then stepping once pins the delay exactly: a shorter one
    // fails the next check, a longer one the check after it.
    await vi.advanceTimersByTimeAsync(SENT_DELAY_MS - 1);
    expect(t.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.toasts).toEqual(['Your message has been sent.']);
    expect(scroll).toHaveBeenCalledOnce();
    // The text stays until the compose button empties it.
    expect(ctrl.compose.values.message).toBe(' Hello ');
  });

  it.each([
    ['a failure envelope', failed('Please enter your message.'), ['Failed'], []],
    ['a transport failure', 'drop' as const, [], [CONNECTION_FAILED]],
  ])('%s appends nothing and keeps the modal open with its text', async (_n, answer, alerts, toasts) => {
    // The later key wins in the spread, so the load still succeeds and only the send fails.
    const { t, ctrl, started } = await screen({ ...answers, 'send-kti-message': answer });
    await started;
    ctrl.composeMessage();
    ctrl.compose.type('message', 'Hello');
    await ctrl.send();
    expect(ctrl.thread.messages.get()).toHaveLength(1);
    expect(ctrl.state.composeOpen).toBe(true);
    expect(ctrl.compose.values.message).toBe('Hello');
    expect(t.popupTitles()).toEqual(alerts);
    expect(t.toasts).toEqual(toasts);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('the back key closes the compose modal', async () => {
    const { t, ctrl, started } = await screen(answers);
    await started;
    ctrl.composeMessage();
    // True means the key was used up by the open modal.
    expect(t.ctx.root.backToClaimant()).toBe(true);
    expect(ctrl.state.composeOpen).toBe(false);
  });

  it('a send answered while a refresh is still out is not dropped by the refresh', async () => {
    // A copy, because an entry is replaced below and the other tests share `answers`. The swap
    // takes effect only if the table is read at each request.
    const replies: Parameters<typeof byCall>[0] = { ...answers };
    const { ctrl, started } = await screen(replies);
    await started;
    const load = held();
    replies['get-kti-messages'] = load.reply;
    const refresh = ctrl.doRefresh();
    // Makes sure the refresh is really out before the message is sent; otherwise the two would not
    // overlap.
    await load.asked;
    ctrl.compose.type('message', 'Hello');
    await ctrl.send();
    // This answer lacks message 9. The thread noted 9 as joined while the load was under way, so
    // it puts it after the answer's [1] and shows [1, 9].
    load.release(ok({ messages: [msg(1, 'receive')], company: COMPANY }));
    await refresh;
    expect(ctrl.thread.messages.get().map((m) => m.message_id)).toEqual([1, 9]);
  });
});
