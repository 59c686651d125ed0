// Browser push: a Server-Sent Events stream from the service stands in for the phone's push system.
import * as calls from '../../shared/contracts/push';
import type { PushEvent, PushOptions, PushPort } from '../ports';
import { readPayload } from '../../shared/pushPayload';
import { streamUrl, type HeldStream, type StreamLike, type StreamSource } from './pushStream';

export interface WebPushDeps {
  host: string;
  EventSource?: StreamSource;
  /** The stream opened ahead of the app for this address, if any (./pushStream). */
  takeEarly?: (url: string) => HeldStream | null;
  fetch?: typeof fetch;
  /** Wait before reconnect attempt n (from 0). */
  retryDelay?: (attempt: number) => number;
  /** The registration id this browser was given before (the stored device token), to resume after a reload. */
  storedId?: () => Promise<string | null>;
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

function eventId(e: Event): number | null {
  const id = (e as MessageEvent).lastEventId;
  return typeof id === 'string' && /^\d{1,16}$/.test(id) ? Number(id) : null;
}

export function createWebPush(deps: WebPushDeps): PushPort {
  const Source = deps.EventSource ?? (globalThis as { EventSource?: WebPushDeps['EventSource'] }).EventSource;
  const send = deps.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));
  const retryDelay = deps.retryDelay ?? backoff;

  let active = false;
  let entryPoint = '';
  let regid = '';
  /** Id of the last stream event taken; the service's ids rise, so one not above it came before. */
  let seen: number | null = null;
  let stream: StreamLike | null = null;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  /** Counts register and unregister calls, so only the latest one opens a stream. */
  let turn = 0;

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
    const url = streamUrl(deps.host, regid, seen);
    const early = deps.takeEarly?.(url) ?? null;
    const current = early ?? new Source(url);
    stream = current;
    const mine = () => active && stream === current;

    current.addEventListener('registered', (e) => {
      if (!mine()) return;
      const id = (parse((e as MessageEvent).data) as { regid?: unknown } | undefined)?.regid;
      if (typeof id !== 'string' || !id) return;
      const at = eventId(e);
      if (at !== null) seen = Math.max(at, seen ?? at);
      attempt = 0;
      regid = id;
      deliver({ event: 'registered', regid: id });
    });
    current.addEventListener('message', (e) => {
      if (!mine()) return;
      const id = eventId(e);
      // Sent again after a reconnect, and taken already.
      if (id !== null && seen !== null && id <= seen) return;
      if (id !== null) seen = id;
      const payload = readPayload(parse((e as MessageEvent).data));
      if (payload) deliver({ event: 'message', payload });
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
    early?.release();
  };

  return {
    async register(options: PushOptions) {
      const mine = ++turn;
      close();
      entryPoint = options.ecb;
      active = true;
      attempt = 0;
      // The service links the signed-in account to the id it gave this browser; a new one would get nothing.
      const stored = (await deps.storedId?.().catch(() => null)) || '';
      if (mine !== turn) return;
      regid = stored;
      open();
    },
    async unregister() {
      turn++;
      active = false;
      close();
      seen = null;
      if (!regid) return;
      const body = new URLSearchParams({ regid }).toString();
      regid = '';
      await send(`${deps.host}${calls.unregister.path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      }).catch(() => undefined);
    },
  };
}
