/*
 * Tests the conversation list controller against canned answers: loading, opening a conversation,
 * and deleting one after a confirmation. The screen helper waits for the first load, so each test
 * starts from a settled list. The deletion tests must start remove without awaiting it, answer the
 * popup, and only then await the result.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, TEST_HOST } from '../testing/context';
import { byCall, failed, ok, USER } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { ContactKtiCtrl, DELETE_CONFIRMATION, ORGANISER_ROW } from './contactKtiCtrl';

/**
 * Contact ids and company ids differ on purpose, since opening uses the company id and deleting
 * the contact id. One company id is a string, as the record type has to allow for both, and the
 * second logo is empty to reach the placeholder.
 */
const ROWS = [
  {
    contact_id: 31,
    company_id: 12,
    company_name: 'Makiling Labs',
    logo: 'makiling.jpg',
    date_time_send: '2025-03-04 14:05:00',
  },
  {
    contact_id: 32,
    company_id: '7',
    company_name: 'Bayanihan Foods',
    logo: '',
    date_time_send: '2025-03-01 09:00:00',
  },
];

async function screen(answers: Parameters<typeof byCall>[0]) {
  const t = await createTestContext({ storage: USER, responder: byCall(answers) });
  const ctrl = new ContactKtiCtrl(t.ctx);
  await ctrl.start();
  return { t, ctrl };
}

describe('conversation list', () => {
  it('loads the conversations and shows each with its logo and date', async () => {
    const { t, ctrl } = await screen({ 'contact-kti': ok(ROWS) });
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([['GET', '/api/v2/contact-kti?token=tok']]);
    expect(ctrl.list.items.map((r) => r.company_name)).toEqual(['Makiling Labs', 'Bayanihan Foods']);
    expect(ctrl.logoOf(ctrl.list.items[0])).toBe(`${TEST_HOST}/upload/company/makiling.jpg`);
    expect(ctrl.logoOf(ctrl.list.items[1])).toMatch(/img\/no-logo\.png$/);
    expect(ctrl.dateOf(ctrl.list.items[0])).toBe('Mar 04, 2025 02:05 PM');
    expect(ORGANISER_ROW).toMatchObject({ name: 'Korvel Tandrel Inc.', role: 'Administrator' });
    expect(t.ctx.root.ui.get().loading).toBe(false);
  });

  // The list request is silent about failure envelopes, so those show nothing at all, while a lost
  // connection still shows its toast.
  it.each([
    ['a failure envelope', failed('Nope'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('%s leaves only the organiser row, without a popup', async (_n, answer, toasts) => {
    const { t, ctrl } = await screen({ 'contact-kti': answer });
    expect(ctrl.list.items).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(t.popupTitles()).toEqual([]);
  });

  it('opens the organiser conversation as 0 and a company conversation by its company id', async () => {
    const { t, ctrl } = await screen({ 'contact-kti': ok(ROWS) });
    ctrl.openOrganiser();
    ctrl.open(ctrl.list.items[1]);
    // The controller passes 0 as a number, but the recorded route parameters are strings.
    expect(t.navigations).toEqual([
      { kind: 'go', state: 'app.contact-kti-chat', params: { id: '0' } },
      { kind: 'go', state: 'app.contact-kti-chat', params: { id: '7' } },
    ]);
  });
});

describe('deleting a conversation', () => {
  it('asks first; Cancel sends nothing', async () => {
    const { t, ctrl } = await screen({ 'contact-kti': ok(ROWS) });
    // Awaiting here would hang, because remove does not resolve until the popup is answered.
    const done = ctrl.remove(ctrl.list.items[0]);
    const popup = t.ctx.root.ui.get().popups.at(-1);
    expect(popup).toMatchObject({ title: 'Delete message', template: DELETE_CONFIRMATION.template });
    expect(popup?.buttons).toEqual([
      { text: 'Cancel', type: 'button-positive button-outline', value: false },
      { text: 'OK', type: 'button-positive', value: true },
    ]);
    await t.answerPopup(false);
    await done;
    // The single request is the list load from the start, so Cancel sent no delete.
    expect(t.requests).toHaveLength(1);
    expect(ctrl.list.items).toHaveLength(2);
  });

  it('OK deletes by contact id, shows the message and removes that row', async () => {
    const { t, ctrl } = await screen({
      'contact-kti': ok(ROWS),
      'delete-message': ok(null, 'Conversation deleted.'),
    });
    const done = ctrl.remove(ctrl.list.items[1]);
    await t.answerPopup(true);
    await done;
    // The path takes contact id 32, not the row's company id 7.
    expect(t.requests.at(-1)?.path).toBe('/api/v2/delete-message/32?token=tok');
    expect(t.toasts).toEqual(['Conversation deleted.']);
    expect(ctrl.list.items.map((r) => r.contact_id)).toEqual([31]);
  });

  it.each([
    ['a failure envelope', failed('Record not found.'), []],
    ['a transport failure', 'drop' as const, [CONNECTION_FAILED]],
  ])('%s keeps the row and shows no popup', async (_n, answer, toasts) => {
    // The list loads normally and only the delete fails. The row goes only after a successful
    // answer, so both rows must remain.
    const { t, ctrl } = await screen({ 'contact-kti': ok(ROWS), 'delete-message': answer });
    const done = ctrl.remove(ctrl.list.items[0]);
    await t.answerPopup(true);
    await done;
    expect(ctrl.list.items).toHaveLength(2);
    expect(t.toasts).toEqual(toasts);
    expect(t.popupTitles()).toEqual([]);
  });
});
