/*
 * Checks how the password change page gates, sends, clears and keeps its entries, using a test
 * context whose reset-password call gets a prepared answer. The page helper builds the part over a
 * plain state variable and opens it, and fill types the three entries. Cases that submit start
 * resetPasswordProcess without awaiting it, wait for the popup, answer it and then await the run,
 * since the method can't finish before the popup is answered. Results are read from the recorded
 * requests, toasts and popups, the storage and the part's own state.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/context';
import { byCall, failed, held, ok, popups } from '../testing/answers';
import { CONNECTION_FAILED } from '../service/request';
import { PasswordChange, NO_PASSWORD_CHANGE, PASSWORDS_DIFFER, PASSWORD_TOO_SHORT } from './passwordChange';
import type { PasswordChangeState } from './passwordChange';

/**
 * Seeded into storage as the signed-in user. Its token is the one expected at the end of the
 * request body, and the failure cases compare storage with this whole object.
 */
const STORED = { token: 'tok', account_id: 7, registration_type: 'korvel', name: 'Ana' };

async function page(answer: Parameters<typeof byCall>[0]['reset-password'] = ok({})) {
  const t = await createTestContext({
    storage: { user: JSON.stringify(STORED) },
    responder: byCall({ 'reset-password': answer }),
  });
  // Stands in for the owning screen's state: each put replaces the object, and the getter returns
  // the latest one.
  let state: PasswordChangeState = NO_PASSWORD_CHANGE;
  const part = new PasswordChange(
    t.ctx,
    () => state,
    (next) => (state = next),
  );
  part.resetPassword();
  return { t, part };
}

function fill(part: PasswordChange, current: string, first: string, second: string) {
  part.form.type('current_password', current);
  part.form.type('new_password1', first);
  part.form.type('new_password2', second);
}

describe('the password change page', () => {
  // Columns are the three entries, whether submitting is disabled, and the error lines. 'abcd' has
  // 4 characters where 5 are needed. An empty current password disables without a line, because
  // its rule has none. ' ab de' passes with its blanks.
  it.each<[string, [string, string, string], boolean, Record<string, string[]>]>([
    ['four characters', ['old', 'abcd', 'abcd'], true, { new_password1: [PASSWORD_TOO_SHORT] }],
    ['different entries', ['old', 'abcde', 'abcdf'], true, { new_password2: [PASSWORDS_DIFFER] }],
    ['no current password', ['', 'abcde', 'abcde'], true, {}],
    ['good entries', ['old', ' ab de', ' ab de'], false, {}],
  ])('%s', async (_name, [current, first, second], disabled, errors) => {
    const { part } = await page();
    fill(part, current, first, second);
    expect(part.disabled()).toBe(disabled);
    expect(part.form.errors()).toEqual(errors);
  });

  it('Cancel on "Rest Password" sends nothing and keeps the entries', async () => {
    const { t, part } = await page();
    fill(part, 'old', 'abcde', 'abcde');
    const sending = part.resetPasswordProcess();
    await t.popupShown();
    expect(popups(t)).toEqual([['Rest Password', 'Are you sure you want to reset your password?']]);
    await t.answerPopup(false);
    await sending;
    // The popup is answered before the request is made, so Cancel leaves the list empty.
    expect(t.requests).toEqual([]);
    expect(part.form.values.new_password1).toBe('abcde');
    expect(part.disabled()).toBe(false);
  });

  it('sends the three entries and the token without the overlay, held back while in flight', async () => {
    const gate = held();
    const { t, part } = await page(gate.reply);
    fill(part, 'old pass', 'new pass', 'new pass');
    const sending = part.resetPasswordProcess();
    await t.popupShown();
    await t.answerPopup(true);
    // Waits until the request has reached the responder, so the next checks see the page in the
    // middle of sending.
    await gate.asked;
    expect(t.ctx.root.ui.get().loading).toBe(false);
    expect(part.disabled()).toBe(true);
    // This second call returns at the disabled check, without a popup, so it can be awaited
    // directly and the request count stays at 1.
    await part.resetPasswordProcess();
    expect(t.requests).toHaveLength(1);
    gate.release(ok({ ...STORED, name: 'Ana Reyes' }, 'Password changed.'));
    await sending;
    // The body is form-encoded, so the blank in 'old pass' travels as '+'. The token is not among
    // the fields the page passes; it is added on the way out.
    expect(t.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/v2/reset-password',
      body: 'current_password=old+pass&new_password1=new+pass&new_password2=new+pass&token=tok',
    });
    expect(JSON.parse(t.storage.get('user') ?? '')).toMatchObject({ name: 'Ana Reyes', token: 'tok' });
    expect(t.ctx.root.values.get().userinfo).toMatchObject({ name: 'Ana Reyes' });
    expect(t.toasts).toEqual(['Password changed.']);
    expect(part.state.open).toBe(false);
    // Reopening shows that a successful change emptied the form, where a plain close would have
    // kept the entries.
    part.resetPassword();
    expect(part.form.values).toEqual({});
  });

  // resetPasswordProcess just returns on a failed result, so the alert and the toast expected here
  // come from request.
  it.each([
    ['a refusal alerts "Failed"', failed('Wrong current password.'), ['Failed'], []],
    ['a transport failure toasts', 'drop' as const, [], [CONNECTION_FAILED]],
  ])('%s; nothing is stored and the page keeps its entries', async (_name, reply, titles, toasts) => {
    const { t, part } = await page(reply);
    fill(part, 'old', 'abcde', 'abcde');
    const sending = part.resetPasswordProcess();
    await t.popupShown();
    await t.answerPopup(true);
    await sending;
    expect(t.popupTitles()).toEqual(titles);
    expect(t.toasts).toEqual(toasts);
    expect(JSON.parse(t.storage.get('user') ?? '')).toEqual(STORED);
    expect(part.state.open).toBe(true);
    expect(part.form.values.current_password).toBe('old');
  });

  // The third entry doesn't match the second, which shows that unfinished input is kept as well.
  it('closing keeps the entries for the next opening', async () => {
    const { part } = await page();
    fill(part, 'old', 'abcde', 'abc');
    part.close();
    part.resetPassword();
    expect(part.form.values).toEqual({
      current_password: 'old',
      new_password1: 'abcde',
      new_password2: 'abc',
    });
  });
});
