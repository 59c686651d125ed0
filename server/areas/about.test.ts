/*
 * Checks the about call end to end against a service built afresh for each test. One applicant
 * session reads the empty default, then the text an organiser posted, so the order of the steps
 * matters. Refusals follow: an unknown session gets a failed envelope, an organiser post without
 * the key gets HTTP 401.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { organiserKeyFile } from './organiser';
import { SESSION_REFUSED } from '../http/envelope';
import { addApplicant, callContract, testService, type TestService } from '../testing/service';
import { about } from '../../src/shared/contracts/about';

let s: TestService;
beforeEach(async () => {
  s = await testService();
});
afterEach(() => s.close());

it('answers the text the organiser set, and refuses a session it does not know', async () => {
  const me = await addApplicant(s.db);
  expect((await callContract(s.app, about, { token: me.token })).data).toEqual({ title: '', content: '' });

  // The key comes from the service's own key file; trim() keeps surrounding whitespace out of the
  // bearer header.
  const key = fs.readFileSync(organiserKeyFile(s.config), 'utf8').trim();
  const set = await s.app.inject({
    method: 'POST',
    url: '/api/organiser/about',
    headers: { authorization: `Bearer ${key}` },
    payload: { title: 'About us', content: '<p>Hello</p>' },
  });
  expect(set.json().status).toBe('success');
  expect(await callContract(s.app, about, { token: me.token })).toMatchObject({
    status: 'success',
    data: { title: 'About us', content: '<p>Hello</p>' },
  });

  expect(await callContract(s.app, about, { token: 'x'.repeat(43) })).toMatchObject({
    status: 'failed',
    message: SESSION_REFUSED,
  });
  const unkeyed = await s.app.inject({
    method: 'POST',
    url: '/api/organiser/about',
    payload: { title: 'Mine now', content: '' },
  });
  expect(unkeyed.statusCode).toBe(401);
});
