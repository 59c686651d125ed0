// The service's calls the benches load, and the demo login they need.
import autocannon from 'autocannon';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { fetchRaw } from './stats';

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/** What a browser says it takes. */
export const BROWSER_ENCODINGS = { 'accept-encoding': 'gzip, deflate, br' };

export const loginBody = (password: string, username = DEMO_EMAIL) =>
  new URLSearchParams({ username, password, device_token: '-' }).toString();

/** An answer that is a success of the envelope; a refusal in a 200 is not one. */
export function succeeded(body: string | Buffer | undefined): boolean {
  try {
    return (JSON.parse(String(body)) as { status?: string }).status === 'success';
  } catch {
    return false;
  }
}

export async function login(url: string, password: string): Promise<string> {
  const answer = await fetchRaw(`${url}/api/v2/login`, FORM, { method: 'POST', body: loginBody(password) });
  const token = (JSON.parse(answer.body.toString()) as { data?: { token?: string } }).data?.token;
  if (!token) throw new Error('the demo login failed');
  return token;
}

export interface Call {
  method: 'GET' | 'POST';
  path: string;
  headers?: Record<string, string>;
  body?: string;
  /** Each request from a client address of its own. */
  manyClients?: boolean;
}

/** The JSON calls of the CPU table, by name, each with its goal (service ÷ bare server). */
export function jsonCalls(token: string): [string, Call, number][] {
  return [
    ['dashboard', { method: 'POST', path: '/api/v2/dashboard', headers: FORM, body: `token=${token}` }, 2],
    ['event-details', { method: 'GET', path: `/api/v2/event-details/1?token=${token}` }, 3],
    ['view-profile', { method: 'GET', path: `/api/v2/view-profile?token=${token}` }, 3],
    ['get-notifications', { method: 'GET', path: `/api/v2/get-notifications?token=${token}` }, 3],
    ['search-jobs', { method: 'GET', path: `/api/v2/search-jobs?token=${token}` }, 3],
    [
      'search-jobs, compressed',
      { method: 'GET', path: `/api/v2/search-jobs?token=${token}`, headers: BROWSER_ENCODINGS },
      3,
    ],
  ];
}

/** The probe addresses of a bench service started with --probes (bench/serve.ts). */
export const PROBES = {
  route: '/api/v2/probe-route',
  call: '/api/v2/probe-call',
  session: '/api/v2/probe-session',
};

/** A second's warm-up from 8 connections, then the load measured from 64; `mark` is read just before and after. */
export async function warmThenLoad<M>(
  url: string,
  call: Call,
  seconds: number,
  mark: () => M | Promise<M>,
): Promise<{ result: autocannon.Result; before: M; after: M }> {
  const options = { url: url + call.path, method: call.method, headers: call.headers, body: call.body };
  await autocannon({ ...options, connections: 8, duration: 1 });
  const before = await mark();
  const result = await autocannon({ ...options, connections: 64, duration: seconds });
  return { result, before, after: await mark() };
}
