/*
 * Checks through the service's own endpoints when a session stops working: on log-out, and when an
 * account has too many. Each test gets a new service and an applicant already logged in. Whether a
 * token is live is found by using it in a call that needs a session, not by looking in the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accounts, notifications } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { SESSION_REFUSED } from '../http/envelope';
import { issueToken, SESSIONS_PER_ACCOUNT } from '../http/tokens';
import { LOGGED_OUT } from './accounts';

let s: TestService;
let who: TestApplicant;
beforeEach(async () => {
  s = await testService();
  who = await addApplicant(s.db);
});
afterEach(async () => {
  // Undone here rather than in the test, so the real clock returns even when an assertion fails.
  vi.useRealTimers();
  await s.close();
});

const opens = async (token: string) =>
  (await callContract(s.app, notifications.getUnreadNotifications, { token })).status === 'success';

describe('log-out', () => {
  it('ends the session it names at once, and only that one', async () => {
    const other = await issueToken(s.db, who.accountId);
    expect(await opens(who.token)).toBe(true);
    const answer = await callContract(s.app, accounts.logout, { token: who.token });
    expect(answer).toMatchObject({ status: 'success', message: LOGGED_OUT });
    expect(await opens(who.token)).toBe(false);
    expect(await opens(other)).toBe(true);
  });

  it.each([
    [
      'an ended session',
      async () => {
        await callContract(s.app, accounts.logout, { token: who.token });
        return who.token;
      },
    ],
    ['an unknown token', async () => 'A'.repeat(43)],
    ['no token', async () => ''],
  ])('answers %s as a refused session and ends nothing', async (_case, tokenOf) => {
    // A second live session of the same account, to show that the refused call did not end it.
    const other = await issueToken(s.db, who.accountId);
    const answer = await callContract(s.app, accounts.logout, { token: await tokenOf() });
    expect(answer).toMatchObject({ status: 'failed', message: SESSION_REFUSED });
    expect(await opens(other)).toBe(true);
  });
});

describe('sessions per account', () => {
  it(`keeps the newest ${SESSIONS_PER_ACCOUNT} and ends the older ones`, async () => {
    // Only Date is faked; real timers keep running for the service and its database.
    vi.useFakeTimers({ toFake: ['Date'] });
    const tokens = [who.token];
    for (let i = 0; i < 19; i++) {
      // Each login a second after the one before.
      vi.setSystemTime(Date.now() + 1000);
      tokens.push(await issueToken(s.db, who.accountId));
    }
    const live = await Promise.all(tokens.map(opens));
    // The 20 tokens stand oldest first, so the live ones are at the end: with a limit of 5,
    // indexes 15 to 19.
    expect(live).toEqual(tokens.map((_t, i) => i >= tokens.length - SESSIONS_PER_ACCOUNT));
    const other = await addApplicant(s.db);
    expect(await opens(other.token)).toBe(true);
  });
});
