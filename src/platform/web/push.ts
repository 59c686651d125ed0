// Browser push: a Server-Sent Events stream from the service stands in for the phone's push system.
import * as calls from '../../service/contracts/push';
import type { PushEvent, PushOptions, PushPort } from '../ports';

interface StreamLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export interface WebPushDeps {
  host: string;
  EventSource?: new (url: string) => StreamLike;
  fetch?: typeof fetch;
  /** Wait before reconnect attempt n (from 0). */
  retryDelay?: (attempt: number) => number;
}

const backoff = (attempt: number) => Math.min(30_000, 1000 * 2 ** attempt);

function parse(data: unknown): unknown {
  if (typeof data !== 'string') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

export function createWebPush(deps: WebPushDeps): PushPort {
  const Source = deps.EventSource ?? (globalThis as { EventSource?: WebPushDeps['EventSource'] }).EventSource;
  const send = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const retryDelay = deps.retryDelay ?? backoff;

  let active = false;
  let entryPoint = '';
  let regid = '';
  let stream: StreamLike | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;

  const deliver = (event: PushEvent) => {
    if (!active) return;
    const fn = (globalThis as Record<string, unknown>)[entryPoint];
    if (typeof fn === 'function') fn(event);
  };

  const close = () => {
    clearTimeout(retry);
    retry = undefined;
    stream?.close();
    stream = null;
  };

  const open = () => {
    if (!Source) return;
    const query = regid ? `?regid=${encodeURIComponent(regid)}` : '';
    const current = new Source(`${deps.host}${calls.stream.path}${query}`);
    stream = current;
    const mine = () => active && stream === current;

    current.addEventListener('registered', (e) => {
      if (!mine()) return;
      const id = (parse((e as MessageEvent).data) as { regid?: unknown } | undefined)?.regid;
      if (typeof id !== 'string' || !id) return;
      attempt = 0;
      regid = id;
      deliver({ event: 'registered', regid: id });
    });
    current.addEventListener('message', (e) => {
      if (!mine()) return;
      const payload = parse((e as MessageEvent).data);
      if (payload && typeof payload === 'object')
        deliver({ event: 'message', payload: payload as Record<string, unknown> });
    });
    current.addEventListener('error', (e) => {
      if (!mine()) return;
      // The service's own "error" event carries data; a bare error event is the connection failing.
      if (typeof (e as MessageEvent).data === 'string') {
        deliver({ event: 'error' });
        return;
      }
      // Reconnect ourselves, so the stream is asked for the id it gave us before.
      close();
      retry = setTimeout(() => {
        retry = undefined;
        if (active) open();
      }, retryDelay(attempt++));
    });
  };

  return {
    async register(options: PushOptions) {
      close();
      entryPoint = options.ecb;
      active = true;
      attempt = 0;
      open();
    },
    async unregister() {
      active = false;
      close();
      if (!regid) return;
      const body = new URLSearchParams({ regid }).toString();
      await send(`${deps.host}${calls.unregister.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }).catch(() => undefined);
    },
  };
}
