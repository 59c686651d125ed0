// Hashes of the earlier form still let their owners in and are replaced; a full pool turns logins away at once.
import { randomBytes, scryptSync } from 'node:crypto';
import os from 'node:os';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { formBody } from '../../src/shared/encode';
import { BUSY } from '../http/envelope';
import { addApplicant, testService, type TestService } from '../testing/service';
import { ARGON2, hashPassword, needsRehash, TEST_HASHING, setHashingCost, verifyPassword } from './index';

// The burst test below waits for dozens of real scrypt derivations, which can outlast Vitest's
// default of 5 seconds.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 30_000 });

/** A hash as the service wrote them before: scrypt at N = 2^15, r = 8, p = 3. */
function earlierHash(password: string): string {
  const salt = randomBytes(16);
  // scrypt needs about 128 * N * r bytes, here 128 * 32768 * 8 = 32 MiB, which is right at Node's
  // default `maxmem`; without the higher limit the call would throw.
  const key = scryptSync(password, salt, 32, { N: 2 ** 15, r: 8, p: 3, maxmem: 64 * 2 ** 20 });
  // The second field is log2 of N, so 15 and not 32768. Base64 has no "$", so splitting gives back
  // exactly six parts.
  return ['scrypt', 15, 8, 3, salt.toString('base64'), key.toString('base64')].join('$');
}

let s: TestService;
let ip = 0;
const login = (username: string, password: string, service = s) => {
  ip += 1;
  return service.app.inject({
    method: 'POST',
    url: '/api/v2/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ device_token: '-', password, username }),
    remoteAddress: `10.9.${ip >> 8}.${ip & 255}`,
  });
};
const storedHash = async (accountId: number, service = s) =>
  (
    await service.db
      .selectFrom('accounts')
      .select(['password_hash', 'pending_password_hash'])
      .where('account_id', '=', accountId)
      .executeTakeFirstOrThrow()
  ).password_hash!;

beforeAll(async () => {
  s = await testService();
});
afterAll(() => s.close());

describe('hashes of the earlier form', () => {
  it.each([
    ['the password', { passwordHash: earlierHash('old one') }],
    [
      'a mailed password',
      { passwordHash: earlierHash('other'), pendingPasswordHash: earlierHash('old one') },
    ],
  ])('let %s in and are replaced by the current form at that login', async (_case, hashes) => {
    const who = await addApplicant(s.db, hashes);
    // A refused login must leave the stored hash alone; it still starts with "scrypt$", so it
    // still needs a rehash.
    expect((await login(who.email, 'wrong')).json().status).toBe('failed');
    expect(needsRehash(await storedHash(who.accountId))).toBe(true);

    expect((await login(who.email, 'old one')).json().status).toBe('success');
    // In the mailed case too the new hash has to be in `password_hash`, the column `storedHash`
    // returns, in place of the hash of "other".
    const now = await storedHash(who.accountId);
    expect(now).toMatch(/^\$argon2id\$/);
    expect(needsRehash(now)).toBe(false);
    expect(await verifyPassword('old one', now)).toBe(true);
    expect((await login(who.email, 'old one')).json().status).toBe('success');
  });
});

it('answers busy at once, with a time to try again, once the queue of logins is full', async () => {
  const who = await addApplicant(s.db, { passwordHash: earlierHash('right') });
  // More than the pool's threads and queue can hold (five tasks per core).
  const burst = os.availableParallelism() * 6 + 20;
  // All are sent without waiting for one another; one by one they would never fill the queue. With
  // 8 cores the pool has 7 threads and 28 waiting places, 35 tasks in all, against 68 logins.
  const answers = await Promise.all(Array.from({ length: burst }, () => login(who.email, 'wrong')));
  const busy = answers.filter((a) => a.statusCode === 503);
  // No exact number: how many are turned away depends on how fast the threads finish.
  expect(busy.length).toBeGreaterThan(0);
  expect(busy[0].headers['retry-after']).toBe('1');
  expect(busy[0].json()).toEqual({ status: 'failed', message: BUSY, data: null });
  // The others were checked as usual.
  const checked = answers.filter((a) => a.statusCode === 200).map((a) => a.json().status);
  expect(checked.length).toBeGreaterThan(0);
  // The set folds equal answers into one, so a single other status among them would fail this.
  expect(new Set(checked)).toEqual(new Set(['failed']));
  // And the pool serves again once the burst is through.
  expect((await login(who.email, 'right')).json().status).toBe('success');
});

describe('at the settings the service runs with', () => {
  let live: TestService;
  let cheap: string;
  beforeAll(async () => {
    // Made before `testService` is given `ARGON2`, as the test needs a hash that `needsRehash`
    // would replace.
    cheap = await hashPassword('right');
    live = await testService({ hashing: ARGON2 });
  });
  afterAll(async () => {
    await live.close();
    setHashingCost(TEST_HASHING);
  });

  it('hashes with argon2id at 19 MiB, two passes, one lane, replacing a cheaper hash at login', async () => {
    expect(needsRehash(cheap)).toBe(true);
    const who = await addApplicant(live.db, { passwordHash: cheap });
    expect((await login(who.email, 'right', live)).json().status).toBe('success');
    const now = await storedHash(who.accountId, live);
    // m counts KiB: 19 * 1024 = 19456.
    expect(now).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(needsRehash(now)).toBe(false);
    expect(await verifyPassword('right', now)).toBe(true);
    expect(await verifyPassword('wrong', now)).toBe(false);
  });
});
