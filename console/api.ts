// The console's calls: the shared contracts, sent with the session cookie (the browser's own) and, for every
// change, the session's CSRF token; answers cleaned by the contract's schema.
import * as v from 'valibot';
import { withQuery, type Plain } from '../src/shared/encode';
import type { Call, DataOf } from '../src/shared/contract';
import { CSRF_HEADER } from '../src/shared/contracts/console';

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export type Outcome<C extends Call> =
  { ok: true; data: DataOf<C>; message: string } | { ok: false; message: string; status: number };

export const NO_NETWORK = 'The service does not answer. Check the connection and try again.';

export class ConsoleApi {
  /** The session's CSRF token, from the login or the session check. */
  csrf = '';

  constructor(private readonly fetch: Fetch) {}

  async call<C extends Call>(call: C, fields: Record<string, Plain> = {}): Promise<Outcome<C>> {
    const get = call.method === 'GET';
    let response: Response;
    try {
      response = await this.fetch(get ? withQuery(call.path, fields) : call.path, {
        method: call.method,
        credentials: 'same-origin',
        headers: get ? {} : { 'content-type': 'application/json', [CSRF_HEADER]: this.csrf },
        body: get ? undefined : JSON.stringify(fields),
      });
    } catch {
      return { ok: false, message: NO_NETWORK, status: 0 };
    }
    const envelope = (await response.json().catch(() => ({}))) as {
      status?: unknown;
      message?: unknown;
      data?: unknown;
    };
    const message = typeof envelope.message === 'string' ? envelope.message : '';
    if (envelope.status !== 'success')
      return { ok: false, message: message || `Refused (HTTP ${response.status}).`, status: response.status };
    return { ok: true, data: v.parse(call.data, envelope.data) as DataOf<C>, message };
  }
}
