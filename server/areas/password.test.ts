/*
 * Drives the password change through its HTTP contract, with one service shared by all tests. Each
 * test makes its own applicant through withPassword, which keeps them apart, as wrong guesses are
 * counted per account. The outcome is read from outside: signedIn tells whether a token still
 * works, and a login or a further change tells which password is in force.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { accounts, events } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { issueToken } from '../http/tokens';
import { SESSION_REFUSED } from '../http/envelope';
import { TOO_MANY, hashPassword } from './accounts';
import { PASSWORD_CHANGED, SOCIAL_ACCOUNT, WRONG_PASSWORD } from './password';

// Every password hash costs a deliberate few hundred milliseconds, far more on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let service: TestService;

beforeAll(async () => {
  service = await testService();
});
afterAll(() => service.close());

/**
 * Gives a new applicant a known password, plus a pending hash for 'mailed one' so that a test can
 * show a change ends that one too. A type of 'facebook' makes an account the endpoint refuses.
 */
async function withPassword(password: string, type = 'korvel'): Promise<TestApplicant> {
  const applicant = await addApplicant(service.db);
  await service.db
    .updateTable('accounts')
    .set({
      password_hash: await hashPassword(password),
      pending_password_hash: await hashPassword('mailed one'),
      registration_type: type,
    })
    .where('account_id', '=', applicant.accountId)
    .execute();
  return applicant;
}

/**
 * The repeated password defaults to the new one, so only the mismatch case has to tell them apart.
 */
const change = (token: string, current: string, next: string, again = next) =>
  callContract(service.app, accounts.resetPassword, {
    token,
    fields: { current_password: current, new_password1: next, new_password2: again },
  });

/**
 * Any answer but SESSION_REFUSED counts as signed in, so a dashboard that failed for another
 * reason would not look like an ended session.
 */
const signedIn = async (token: string) =>
  (await callContract(service.app, events.dashboard, { token })).message !== SESSION_REFUSED;

// Several scrypt hashes per case: on a loaded machine they take seconds.
describe('reset-password', { timeout: 30_000 }, () => {
  it('keeps the asking session, ends the others and the mailed password, and answers the user record', async () => {
    const ana = await withPassword('old secret');
    // A second token for the same account plays the part of another signed-in device.
    const other = await issueToken(service.db, ana.accountId);
    const answer = await change(ana.token, 'old secret', 'new secret');
    expect(answer).toMatchObject({
      status: 'success',
      message: PASSWORD_CHANGED,
      data: { token: ana.token, account_id: ana.accountId, registration_type: 'korvel', email: ana.email },
    });
    expect(await signedIn(ana.token)).toBe(true);
    expect(await signedIn(other)).toBe(false);
    const login = (password: string) =>
      callContract(service.app, accounts.login, {
        fields: { username: ana.email, password, device_token: '-' },
      });
    expect((await login('mailed one')).status).toBe('failed');
    expect((await login('old secret')).status).toBe('failed');
    expect((await login('new secret')).status).toBe('success');
  });

  // Each case breaks one rule and keeps the others, so the message shows which check refused.
  // 'abcd' is one character short of five; 'abcde' and 'abcdf' are long enough and differ in the
  // last letter.
  it.each<[string, [string, string, string], string]>([
    ['a wrong current password', ['guess', 'new secret', 'new secret'], WRONG_PASSWORD],
    [
      'a short new password',
      ['old secret', 'abcd', 'abcd'],
      'Password should not be less than 5 characters.',
    ],
    ['different new passwords', ['old secret', 'abcde', 'abcdf'], "Passwords didn't match."],
  ])('refuses %s and changes nothing', async (_name, [current, next, again], message) => {
    const ben = await withPassword('old secret');
    expect(await change(ben.token, current, next, again)).toMatchObject({ status: 'failed', message });
    // The old password is still accepted as the current one, which proves the refused attempt
    // changed nothing.
    expect((await change(ben.token, 'old secret', 'fine pass')).status).toBe('success');
  });

  it('limits wrong current passwords per account; right ones do not count', async () => {
    const carl = await withPassword('old secret');
    // This right password takes one of the five attempts and gives it back. Otherwise the fifth
    // wrong guess below would already answer TOO_MANY.
    expect((await change(carl.token, 'old secret', 'old secret')).status).toBe('success');
    for (let i = 0; i < 5; i++)
      expect((await change(carl.token, 'guess', 'whatever')).message).toBe(WRONG_PASSWORD);
    // The attempt is taken before the password is verified, so after five wrong ones even the
    // right password is refused.
    expect((await change(carl.token, 'old secret', 'new secret')).message).toBe(TOO_MANY);
  });

  it('has no password to change for a social account', async () => {
    const dana = await withPassword('old secret', 'facebook');
    // The password given is the right one, so the refusal comes from the registration type alone.
    expect(await change(dana.token, 'old secret', 'new secret')).toMatchObject({ message: SOCIAL_ACCOUNT });
  });
});
