// The browser's push stream can open before the app's entry has even loaded: the round trip that gives
// the registration id (which Login waits for) then overlaps the download of the rest. Its events are held
// until the push adapter takes the stream over and has its listeners in place.
import { PUSH_STREAM_PATH } from '../../shared/pushStreamPath';

export interface StreamLike {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

export type StreamSource = new (url: string) => StreamLike;

/** The events the adapter listens to. */
const TYPES = ['registered', 'message', 'error'] as const;

/** The stream's address for the id this browser was given before and the last event it took. */
export function streamUrl(host: string, regid: string, last: number | null): string {
  const query = new URLSearchParams();
  if (regid) query.set('regid', regid);
  if (regid && last !== null) query.set('last', String(last));
  const text = query.toString();
  return `${host}${PUSH_STREAM_PATH}${text ? `?${text}` : ''}`;
}

/** A stream whose events wait, in the order they came, until `release`. */
export class HeldStream implements StreamLike {
  private held: Event[] | null = [];
  private readonly listeners = new Map<string, Array<(event: Event) => void>>();

  constructor(private readonly source: StreamLike) {
    for (const type of TYPES) source.addEventListener(type, (event) => this.take(event));
  }

  private take(event: Event): void {
    if (this.held) this.held.push(event);
    else for (const listener of this.listeners.get(event.type) ?? []) listener(event);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** From now on events go to the listeners, those held first. */
  release(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const event of held) this.take(event);
  }

  close(): void {
    this.held = [];
    this.source.close();
  }
}

/**
 * Where the stream opened ahead waits for the app: the early script and the app's entry are built apart
 * (build/earlyScript.ts), each with its own copy of this module, so a module variable would not do.
 */
const EARLY = '__korvelEarlyPush';
type EarlySlot = { [EARLY]?: { url: string; stream: HeldStream } };
const slot = globalThis as EarlySlot;

/** Opens the stream for the id stored before (or none) ahead of the app. */
export function openEarly(host: string, storedId: string, Source: StreamSource): void {
  slot[EARLY]?.stream.close();
  const url = streamUrl(host, storedId, null);
  slot[EARLY] = { url, stream: new HeldStream(new Source(url)) };
}

/** The stream opened ahead, when it is the one for `url`; otherwise it is closed. Taken once. */
export function takeEarly(url: string): HeldStream | null {
  const found = slot[EARLY];
  delete slot[EARLY];
  if (found?.url === url) return found.stream;
  found?.stream.close();
  return null;
}
