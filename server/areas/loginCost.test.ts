// Every login derives the same number of password hashes, whatever the account and its state.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { formBody } from '../../src/shared/encode';
import { hashing } from '../passwords';
import { addApplicant, testService, type TestService } from '../testing/service';
import { hashPassword } from './accounts';

// Password hashing is slow by design, and the set-up hashes two passwords and performs a login, so
// tests and hooks get 30 seconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let s: TestService;
let ip = 0;
const login = async (username: string, password: string) => {
  ip += 1;
  const answer = await s.app.inject({
    method: 'POST',
    url: '/api/v2/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody({ device_token: '-', password, username }),
    remoteAddress: `10.7.0.${ip}`,
  });
  return answer.json().status as string;
};

beforeAll(async () => {
  s = await testService();
  const [plain, pending] = await Promise.all([hashPassword('plain-1'), hashPassword('mailed-2')]);
  await addApplicant(s.db, { email: 'settled@mail.example.ph', passwordHash: plain });
  await addApplicant(s.db, {
    email: 'resetting@mail.example.ph',
    passwordHash: plain,
    pendingPasswordHash: pending,
  });
  // The stand-in hash for unknown names is made once, up front.
  await login('warm-up@mail.example.ph', 'x');
});
afterAll(() => s.close());

// The pending account accepts both its old and its mailed password. The last four cases match no
// account and must still cost the same two derivations.
it.each([
  ['no reset pending, wrong password', 'settled@mail.example.ph', 'nope', 'failed'],
  ['no reset pending, right password', 'settled@mail.example.ph', 'plain-1', 'success'],
  ['a reset pending, wrong password', 'resetting@mail.example.ph', 'nope', 'failed'],
  ['a reset pending, old password', 'resetting@mail.example.ph', 'plain-1', 'success'],
  ['a reset pending, mailed password', 'resetting@mail.example.ph', 'mailed-2', 'success'],
  ['an unknown e-mail address', 'nobody@mail.example.ph', 'plain-1', 'failed'],
  ['an unknown mobile number', '09179999999', 'plain-1', 'failed'],
  ['a username of no known form', 'juan', 'plain-1', 'failed'],
  ['no username', '', 'plain-1', 'failed'],
])('costs two hash checks: %s', async (_case, username, password, status) => {
  // The counter is shared and not reset here, so the test takes the difference around one login.
  // Logins must not overlap: a parallel one would add its own derivations to this count.
  const before = hashing.derivations;
  expect(await login(username, password)).toBe(status);
  expect(hashing.derivations - before).toBe(2);
});
