// The express-lane desk: set up once while online (token, public key, event), then checks passes with no
// network, keeps its check-ins on the device and sends them when the network is there.
import * as v from 'valibot';
import { Controller } from '../src/shared/controller';
import { fromBase64Url, readPass, verifyPass, type PassFields } from '../src/shared/pass';
import {
  checkInResults,
  deskSetup,
  DESK_CHECK_INS,
  DESK_SETUP,
  MAX_BATCH,
  type CheckInsBody,
  type DeskEvent,
} from '../src/shared/contracts/desk';

export interface DeskPorts {
  storage: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  fetch(url: string, init: RequestInit): Promise<Response>;
  now(): number;
  /** The browser's word on the network: "offline" is believed, "online" is only a hint. */
  online(): boolean;
}

export const VALID = 'valid';
export const NOT_VALID = 'not valid';
export const ALREADY = 'already checked in on this device';

/** Who checked in, for which event, on which day and when (for "already": the first time). */
interface Seen {
  name: string;
  event: string;
  day: string;
  at: number;
}

export type Verdict =
  | ({ verdict: typeof VALID } & Seen)
  | ({ verdict: typeof ALREADY } & Seen)
  | { verdict: typeof NOT_VALID; why: string };

/** A check-in as the device keeps it until the service has it. */
export interface CheckIn {
  pass: string;
  code: string;
  event_id: number;
  name: string;
  day: string;
  at: number;
  /** waiting: not sent yet; sent: the service has it; refused: the service would not take it. */
  state: 'waiting' | 'sent' | 'refused';
  reason?: string;
}

interface Setup {
  token: string;
  desk: string;
  public_key: string;
  events: DeskEvent[];
  time_zone?: string;
  event_id: number | null;
}

export interface DeskState {
  stage: 'connect' | 'event' | 'scan';
  connecting: boolean;
  connectError: string;
  desk: string;
  events: DeskEvent[];
  /** The zone the desk's days and times are read in; empty: the device's. */
  timeZone: string;
  event: DeskEvent | null;
  result: Verdict | null;
  /** This event's check-ins on this device, and how many of them the service has not got yet. */
  checkedIn: number;
  waiting: number;
  refused: number;
  online: boolean;
  syncing: boolean;
  syncError: string;
}

const SETUP_KEY = 'korvel-desk:setup';
const CHECK_INS_KEY = 'korvel-desk:check-ins';
/** A camera sees the same code many times a second: one look per pass in this time. */
export const SAME_PASS_PAUSE_MS = 3000;

export const TOKEN_REFUSED = 'This token is not accepted. Ask the organiser for a desk token.';
export const NO_NETWORK = 'No network: this desk must be online once to be set up.';

const zonedFormat = (timeZone: string, options: Intl.DateTimeFormatOptions) => {
  try {
    return new Intl.DateTimeFormat('en-US', { ...options, timeZone: timeZone || undefined });
  } catch {
    // A zone this browser does not know: the device's own.
    return new Intl.DateTimeFormat('en-US', options);
  }
};

/** The date at that instant in the zone (the device's own when empty or unknown), "YYYY-MM-DD". */
export function dayIn(at: number, timeZone: string): string {
  const part: Record<string, string> = {};
  const format = zonedFormat(timeZone, { year: 'numeric', month: '2-digit', day: '2-digit' });
  for (const p of format.formatToParts(at)) part[p.type] = p.value;
  return `${part.year}-${part.month}-${part.day}`;
}

/** A time of day as the desk shows it, "09:05 AM", in the zone. */
export function timeIn(at: number, timeZone: string): string {
  return zonedFormat(timeZone, { hour: '2-digit', minute: '2-digit' }).format(at);
}

/** A day as the desk shows it: "Saturday, March 14, 2026". */
export function dayText(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return day;
  return date.toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
}

const PASS_PROBLEMS: Record<string, string> = {
  'not a pass': 'not a pass',
  'unknown pass version': 'a pass of a newer kind: update this page while online',
  'bad signature': 'bad signature',
};

function parseJson<T>(text: string | null, fallback: T): T {
  if (!text) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

export class DeskCtrl extends Controller<DeskState> {
  private setup: Setup | null;
  private checkIns: CheckIn[];
  private publicKey: Uint8Array | null = null;
  private lastSeen = { text: '', at: 0 };

  constructor(private readonly ports: DeskPorts) {
    super({
      stage: 'connect',
      connecting: false,
      connectError: '',
      desk: '',
      events: [],
      timeZone: '',
      event: null,
      result: null,
      checkedIn: 0,
      waiting: 0,
      refused: 0,
      online: ports.online(),
      syncing: false,
      syncError: '',
    });
    this.setup = parseJson<Setup | null>(ports.storage.getItem(SETUP_KEY), null);
    this.checkIns = parseJson<CheckIn[]>(ports.storage.getItem(CHECK_INS_KEY), []);
    if (!Array.isArray(this.checkIns)) this.checkIns = [];
  }

  /** Shows what the device holds at once; refreshes the setup and sends waiting check-ins when online. */
  protected override async onStart(): Promise<void> {
    if (this.setup?.token) this.apply(this.setup);
    if (!this.ports.online()) return;
    if (this.setup?.token) await this.refresh(this.setup.token);
    await this.sync();
  }

  /** The token typed in or carried by the address. */
  async connect(token: string): Promise<void> {
    const given = token.trim();
    if (!given || this.state.connecting) return;
    this.set({ connecting: true, connectError: '' });
    const answer = await this.loadSetup(given);
    this.set({ connecting: false });
    if (answer === 'refused') return this.set({ connectError: TOKEN_REFUSED });
    if (answer === 'offline') return this.set({ connectError: NO_NETWORK });
    const keep = this.setup?.token === given ? this.setup.event_id : null;
    this.save({ token: given, ...answer, event_id: keep });
    this.apply(this.setup!);
    await this.sync();
  }

  pickEvent(eventId: number): void {
    if (!this.setup) return;
    this.save({ ...this.setup, event_id: eventId });
    this.apply(this.setup);
  }

  changeEvent(): void {
    if (this.setup) this.set({ stage: 'event', result: null });
  }

  /** A text the camera read in one of its frames: the same one again soon after is not looked at. */
  seen(text: string): Promise<Verdict | null> {
    const now = this.ports.now();
    const trimmed = text.trim();
    if (trimmed === this.lastSeen.text && now - this.lastSeen.at < SAME_PASS_PAUSE_MS)
      return Promise.resolve(null);
    this.lastSeen = { text: trimmed, at: now };
    return this.scanned(trimmed);
  }

  /** A text read from a picture or typed by a hand scanner. */
  async scanned(text: string): Promise<Verdict | null> {
    const event = this.state.event;
    if (!event || !this.publicKey) return null;
    const result = await this.check(text.trim(), event, this.ports.now());
    this.set({ result });
    if (result.verdict === VALID) await this.sync();
    return result;
  }

  private async check(text: string, event: DeskEvent, now: number): Promise<Verdict> {
    if (!readPass(text).ok && /^[A-Z0-9]{4,16}$/.test(text))
      return { verdict: NOT_VALID, why: 'a code only, without a signed pass: look it up' };
    const verified = await verifyPass(text, this.publicKey!);
    if (!verified.ok) return { verdict: NOT_VALID, why: PASS_PROBLEMS[verified.problem] };
    const pass: PassFields = verified.fields;
    if (pass.event_id !== Number(event.event_id)) return { verdict: NOT_VALID, why: 'another event' };
    const today = dayIn(now, this.state.timeZone);
    if (!pass.days.includes(today)) return { verdict: NOT_VALID, why: 'a day not of this event' };
    const shown = { name: pass.name, event: event.name };
    const before = this.checkIns.find((c) => c.code === pass.code && c.event_id === pass.event_id);
    if (before) return { verdict: ALREADY, ...shown, day: before.day, at: before.at };
    this.checkIns.push({
      pass: text,
      code: pass.code,
      event_id: pass.event_id,
      name: pass.name,
      day: today,
      at: now,
      state: 'waiting',
    });
    this.keepCheckIns();
    return { verdict: VALID, ...shown, day: today, at: now };
  }

  wentOnline(): Promise<void> {
    this.set({ online: true });
    return this.sync();
  }

  wentOffline(): void {
    this.set({ online: false });
  }

  /**
   * While the desk knows itself offline: asks the service again. A page reloaded from its worker without a
   * network may be told it is online, and then hears no "online" event when the network comes back.
   */
  async retryNetwork(): Promise<void> {
    if (this.state.online || !this.ports.online()) return;
    if (this.setup?.token) await this.refresh(this.setup.token);
    await this.sync();
  }

  /** Sends the waiting check-ins; what the network or the service does not take stays for the next time. */
  async sync(): Promise<void> {
    const token = this.setup?.token;
    if (!token || this.state.syncing || !this.ports.online()) return;
    this.set({ syncing: true, syncError: '' });
    try {
      for (;;) {
        const batch = this.checkIns.filter((c) => c.state === 'waiting').slice(0, MAX_BATCH);
        if (batch.length === 0) break;
        const body: CheckInsBody = { check_ins: batch.map(({ pass, day, at }) => ({ pass, day, at })) };
        const answer = await this.call(DESK_CHECK_INS, token, { method: 'POST', body: JSON.stringify(body) });
        const parsed = answer.ok ? v.safeParse(checkInResults, answer.data) : null;
        if (!parsed?.success) {
          this.set({ syncError: answer.ok ? 'The service answered something unexpected.' : answer.problem });
          break;
        }
        for (const result of parsed.output.results) {
          for (const c of batch.filter((b) => b.pass === result.pass)) {
            c.state = result.outcome === 'refused' ? 'refused' : 'sent';
            if (result.outcome === 'refused') c.reason = result.reason;
          }
        }
        this.keepCheckIns();
        // A batch the service answered without a word on its passes would be sent forever.
        if (batch.every((c) => c.state === 'waiting')) break;
      }
    } finally {
      this.set({ syncing: false });
      this.count();
    }
  }

  private async refresh(token: string): Promise<void> {
    const answer = await this.loadSetup(token);
    if (answer === 'offline') return;
    if (answer === 'refused') {
      this.set({ stage: 'connect', connectError: TOKEN_REFUSED });
      return;
    }
    this.save({ ...this.setup!, ...answer });
    this.apply(this.setup!);
  }

  private async loadSetup(token: string) {
    const answer = await this.call(DESK_SETUP, token, { method: 'GET' });
    if (!answer.ok) return answer.status === 401 ? ('refused' as const) : ('offline' as const);
    const parsed = v.safeParse(deskSetup, answer.data);
    return parsed.success ? parsed.output : ('offline' as const);
  }

  private async call(url: string, token: string, init: RequestInit) {
    try {
      const response = await this.ports.fetch(url, {
        ...init,
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
      // Whether the network is there is learnt from the calls themselves.
      if (!this.state.online) this.set({ online: true });
      const envelope = (await response.json().catch(() => ({}))) as {
        status?: string;
        message?: string;
        data?: unknown;
      };
      if (response.ok && envelope.status === 'success') return { ok: true as const, data: envelope.data };
      return {
        ok: false as const,
        status: response.status,
        problem: envelope.message || `HTTP ${response.status}`,
      };
    } catch {
      this.set({ online: false });
      return { ok: false as const, status: 0, problem: 'No network.' };
    }
  }

  private save(setup: Setup): void {
    this.setup = setup;
    this.ports.storage.setItem(SETUP_KEY, JSON.stringify(setup));
  }

  private apply(setup: Setup): void {
    this.publicKey = fromBase64Url(setup.public_key);
    const event = setup.events.find((e) => Number(e.event_id) === setup.event_id) ?? null;
    this.set({
      stage: event ? 'scan' : 'event',
      connectError: '',
      desk: setup.desk,
      events: setup.events,
      timeZone: setup.time_zone ?? '',
      event,
      result: event && event.event_id === this.state.event?.event_id ? this.state.result : null,
    });
    this.count();
  }

  private keepCheckIns(): void {
    this.ports.storage.setItem(CHECK_INS_KEY, JSON.stringify(this.checkIns));
    this.count();
  }

  private count(): void {
    const id = this.setup?.event_id;
    const mine = this.checkIns.filter((c) => c.event_id === id);
    this.set({
      checkedIn: mine.length,
      waiting: this.checkIns.filter((c) => c.state === 'waiting').length,
      refused: mine.filter((c) => c.state === 'refused').length,
    });
  }
}
