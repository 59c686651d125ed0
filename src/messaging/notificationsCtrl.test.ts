/*
 * Runs the notification list and details controllers against a test context whose network answers
 * are set per call name. Apart from the plain unread rule, the cases go through a helper that
 * awaits `start`, so the first load is over before anything is checked. The checks then read what
 * is left behind: requests, rows, the shared `unread` count, toasts, popups and navigations.
 * Deletions hold the pending promise, answer the popup and only then await it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, ok, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import {
  DELETE_CONFIRMATION,
  EMPTY_TEXT,
  isAddressed,
  isUnread,
  NotificationsCtrl,
} from './notificationsCtrl';
import { NotificationViewCtrl } from './notificationViewCtrl';

/**
 * The two codes are typed unknown so that a case can pass a number, a text, null or undefined.
 */
const row = (notif_id: number, is_read: unknown, applicant_id: unknown) => ({
  notif_id,
  title: `n${notif_id}`,
  date_send: '2025-03-04 14:05:00',
  is_read,
  applicant_id,
});

// Three unread addressed rows, one read, one unread broadcast.
const ROWS = [row(1, 0, 5), row(2, '0', '5'), row(3, 0, 5), row(4, 1, 5), row(5, 0, null)];

/**
 * The badge starts at 9, a count that no answer used here leads to, so a 9 after loading proves it
 * was left alone and another number proves a recount.
 */
async function screen(answers: Parameters<typeof byCall>[0], unread = 9) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  t.ctx.root.values.patch({ unread });
  const ctrl = new NotificationsCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

describe('the unread rule', () => {
  // A row needs both halves to be unread: `is_read` equal to 0, as number or text, and an
  // applicant id that is not missing, blank or 0. A row without `is_read` is not unread.
  it.each([
    [0, 5, true, true],
    ['0', '5', true, true],
    [1, 5, false, true],
    ['1', 5, false, true],
    [0, null, false, false],
    [0, 0, false, false],
    [0, '', false, false],
    [0, undefined, false, false],
    [undefined, 5, false, true],
  ])('is_read %j, applicant_id %j: unread %s, addressed %s', (is_read, applicant_id, unread, addressed) => {
    const n = row(1, is_read, applicant_id) as Parameters<typeof isUnread>[0];
    expect([isUnread(n), isAddressed(n)]).toEqual([unread, addressed]);
  });
});

describe('notification list', () => {
  it('loads the list and counts the unread ones into the badge', async () => {
    const { t, ctrl } = await screen({ 'get-notifications': ok(ROWS) });
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/get-notifications?token=tok']);
    expect(ctrl.list.items.map((n) => n.notif_id)).toEqual([1, 2, 3, 4, 5]);
    // Rows 1, 2 and 3 count, row 2 with its codes as text; row 4 is read and row 5 has no
    // applicant, so 5 rows give 3.
    expect(t.ctx.root.values.get().unread).toBe(3);
    expect(ctrl.dateOf(ctrl.list.items[0])).toBe('Mar 04, 2025 02:05 PM');
    expect(ctrl.showsEmpty()).toBe(false);
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  it('an empty list shows the empty text and sets the badge to 0', async () => {
    const { t, ctrl } = await screen({ 'get-notifications': ok([]) });
    expect(ctrl.showsEmpty()).toBe(true);
    expect(EMPTY_TEXT).toBe('No Notifications found.');
    expect(t.ctx.root.values.get().unread).toBe(0);
  });

  // A refusal is still an answer, so the count is taken from its data: one unread row gives 1
  // although no row is shown. When the connection drops, `fetch` returns before the patch and the
  // 9 stays.
  it.each([
    ['a failure envelope', failed('Nope'), 0, []],
    ['a failure envelope carrying a list', { status: 'failed', message: '', data: [row(1, 0, 5)] }, 1, []],
    ['a transport failure', 'drop' as const, 9, [CONNECTION_FAILED]],
  ])('%s shows no rows nor empty text, and the badge reads %s', async (_n, answer, unread, toasts) => {
    const { t, ctrl } = await screen({ 'get-notifications': answer });
    expect(ctrl.list.items).toEqual([]);
    // `ctrl.list.items` reads as [] here, yet the state's own items are not an empty array; that
    // keeps a failed load apart from an empty list.
    expect(ctrl.showsEmpty()).toBe(false);
    expect(t.ctx.root.values.get().unread).toBe(unread);
    expect(t.toasts).toEqual(toasts);
    expect(t.popupTitles()).toEqual([]);
  });

  it('opens the details of a row by its id', async () => {
    const { t, ctrl } = await screen({ 'get-notifications': ok(ROWS) });
    ctrl.open(ctrl.list.items[1]);
    expect(t.navigations).toEqual([{ kind: 'go', state: 'app.notification-view', params: { id: '2' } }]);
  });

  it('deletes after OK, removes the row and leaves the badge until the list loads again', async () => {
    const { t, ctrl } = await screen({
      'get-notifications': ok(ROWS),
      'delete-notification': ok(null, 'Notification deleted.'),
    });
    const done = ctrl.remove(ctrl.list.items[0]);
    const popup = t.ctx.root.ui.get().popups.at(-1);
    expect(popup).toMatchObject({ title: 'Delete notification', template: DELETE_CONFIRMATION.template });
    expect(popup?.buttons.map((b) => b.type)).toEqual(['button-positive button-outline', 'button-positive']);
    await t.answerPopup(true);
    await done;
    expect(t.requests.at(-1)?.path).toBe('/api/v2/delete-notification/1?token=tok');
    expect(t.toasts).toEqual(['Notification deleted.']);
    expect(ctrl.list.items.map((n) => n.notif_id)).toEqual([2, 3, 4, 5]);
    // Row 1 was unread, so two unread rows are left, yet the badge stays at 3 because only `fetch`
    // recounts.
    expect(t.ctx.root.values.get().unread).toBe(3);
  });

  // The last column counts requests: 1 is the list load alone, since Cancel sends nothing; 2 adds
  // the refused deletion.
  it.each([
    ['Cancel', false, ok(null), 1],
    ['a failure envelope', true, failed('Record not found.'), 2],
  ])('%s keeps the row', async (_n, answerOk, answer, requests) => {
    const { t, ctrl } = await screen({ 'get-notifications': ok(ROWS), 'delete-notification': answer });
    const done = ctrl.remove(ctrl.list.items[0]);
    await t.answerPopup(answerOk);
    await done;
    expect(ctrl.list.items).toHaveLength(5);
    expect(t.requests).toHaveLength(requests);
    expect(t.toasts).toEqual([]);
  });
});

describe('notification details', () => {
  async function details(answer: Parameters<typeof byCall>[0][string]) {
    const t = await createTestContext({ storage: USER, responder: byCall({ 'view-notification': answer }) });
    const ctrl = new NotificationViewCtrl(t.ctx, { id: 44 });
    await ctrl.start();
    return { t, ctrl };
  }

  it('loads by the route id and shows the description only when there is one', async () => {
    const { t, ctrl } = await details(ok({ title: 'Job fair', description: 'Soon', content: '<p>x</p>' }));
    expect(t.requests.map((r) => r.path)).toEqual(['/api/v2/view-notification/44?token=tok']);
    expect(ctrl.state.details).toMatchObject({ title: 'Job fair', description: 'Soon', content: '<p>x</p>' });
    expect(ctrl.showsDescription()).toBe(true);
    const bare = await details(ok({ title: 'Job fair', content: '<p>x</p>' }));
    expect(bare.ctrl.showsDescription()).toBe(false);
  });

  // Unlike the list, this request does not ask for silent failures, so a refusal raises a popup; a
  // lost connection gives a toast in both.
  it.each([
    ['a failure envelope', failed('Record not found.'), ['Failed'], []],
    ['a transport failure', 'drop' as const, [], [CONNECTION_FAILED]],
  ])('%s leaves the screen empty', async (_n, answer, alerts, toasts) => {
    const { t, ctrl } = await details(answer);
    expect(ctrl.state.details).toBeNull();
    expect(t.popupTitles()).toEqual(alerts);
    expect(t.toasts).toEqual(toasts);
  });
});
