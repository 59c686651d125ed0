// Staff test helpers over a test service: the command's call, and calls with a session's cookie and token.
import fs from 'node:fs';
import { expect } from 'vitest';
import { organiserKeyFile } from '../areas/organiser';
import type { TestService } from '../testing/service';
import { SESSION_COOKIE } from './staff';

/**
 * The two halves of a session as plain values, so a test can pair one client's cookie with another
 * token.
 */
export interface StaffClient {
  cookie: string;
  csrf: string;
}

/**
 * Takes a function because the service may not exist yet when the helpers are made; it is asked
 * for at each use.
 */
export function staffHelpers(s: () => TestService) {
  const key = () => fs.readFileSync(organiserKeyFile(s().config), 'utf8').trim();
  const byKey = (body: object) =>
    s().app.inject({
      method: 'POST',
      url: '/api/organiser/staff',
      headers: { authorization: `Bearer ${key()}` },
      payload: body,
    });
  // Fails the test at once if the account is refused, with the service's message; use `byKey` to
  // look at a refusal itself.
  const addByKey = async (email: string, role = 'organiser', company = 0) => {
    const answer = (await byKey({ email, name: `Staff ${email}`, role, company })).json();
    expect(answer.status, answer.message).toBe('success');
    return answer.data.password as string;
  };
  // A refused login does not throw: `answer` holds the refusal and `client` has empty strings.
  const login = async (email: string, password: string, headers: Record<string, string> = {}) => {
    const answer = await s().app.inject({
      method: 'POST',
      url: '/api/console/login',
      headers,
      payload: { email, password },
    });
    const cookie = answer.cookies.find((c) => c.name === SESSION_COOKIE);
    return { answer, cookie, client: { cookie: cookie?.value ?? '', csrf: answer.json().data?.csrf ?? '' } };
  };
  const get = (client: StaffClient | null, path: string) =>
    s().app.inject({
      method: 'GET',
      url: path,
      cookies: client ? { [SESSION_COOKIE]: client.cookie } : {},
    });
  // Leaving `csrf` out sends the client's own token, null sends no header, and another string goes
  // out as given, for testing a wrong token.
  const post = (
    client: StaffClient | null,
    path: string,
    body: object = {},
    csrf: string | null = client?.csrf ?? null,
  ) =>
    s().app.inject({
      method: 'POST',
      url: path,
      cookies: client ? { [SESSION_COOKIE]: client.cookie } : {},
      headers: csrf === null ? {} : { 'x-csrf-token': csrf },
      payload: body,
    });
  /** A staff account added by the command and logged in. */
  const staffSession = async (email: string, role = 'organiser', company = 0) => {
    const { client } = await login(email, await addByKey(email, role, company));
    // An empty cookie would mean the login was refused, and later calls would then fail for a
    // misleading reason.
    expect(client.cookie).not.toBe('');
    return client;
  };
  return { key, byKey, addByKey, login, get, post, staffSession };
}
