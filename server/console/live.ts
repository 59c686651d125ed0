// Live console: every instance hears on the bus that a conversation moved and tells the consoles connected to it
// whose staff reach that conversation.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Bus } from '../bus';
import type { ChatMessageRow } from '../push/payloads';
import { STREAM_PATH } from '../../src/service/contracts/console';
import { fail, SESSION_REFUSED } from '../http/envelope';
import { reaches, staffOf, type Staff } from './staff';
import type { DB } from '../db';

export const CONSOLE_CHANNEL = 'korvel_console';

export type ConsoleSignal =
  | { kind: 'message'; applicant_id: number; company_id: number; message_id: number }
  /** A desk checked a pass in: job fairs are the organiser's (company 0). */
  | { kind: 'check-in'; company_id: 0; event_id: number; day: string };

async function announce(bus: Bus | undefined, signal: ConsoleSignal): Promise<void> {
  await bus?.publish(CONSOLE_CHANNEL, JSON.stringify(signal));
}

/** Tells every instance's consoles that a message was written in a conversation. */
export async function announceMessage(bus: Bus | undefined, row: ChatMessageRow): Promise<void> {
  await announce(bus, {
    kind: 'message',
    applicant_id: row.applicant_id,
    company_id: row.company_id,
    message_id: row.message_id,
  });
}

/** Tells every instance's consoles that a desk recorded a check-in on the event's day. */
export async function announceCheckIn(bus: Bus | undefined, eventId: number, day: string): Promise<void> {
  await announce(bus, { kind: 'check-in', company_id: 0, event_id: eventId, day });
}

interface Open {
  res: ServerResponse;
  staff: Pick<Staff, 'role' | 'companyId'>;
}

/** The console streams open on this instance. */
export function registerConsoleStream(
  app: FastifyInstance,
  db: DB,
  bus: Bus | undefined,
  heartbeatMs: number,
): void {
  const open = new Set<Open>();
  bus?.subscribe(CONSOLE_CHANNEL, (text) => {
    let signal: ConsoleSignal;
    try {
      signal = JSON.parse(text) as ConsoleSignal;
    } catch {
      return;
    }
    if (signal.kind !== 'message' && signal.kind !== 'check-in') return;
    const line = `event: ${signal.kind}\ndata: ${JSON.stringify(signal)}\n\n`;
    for (const o of open) if (reaches(o.staff, signal.company_id)) o.res.write(line);
  });
  const beat =
    heartbeatMs > 0 ? setInterval(() => open.forEach((o) => o.res.write(': beat\n\n')), heartbeatMs) : null;
  beat?.unref();
  app.addHook('preClose', async () => {
    if (beat) clearInterval(beat);
    for (const o of open) o.res.end();
    open.clear();
  });

  app.get(STREAM_PATH, async (request, reply) => {
    const staff = await staffOf(db, request, app.sessionIdleMs ?? 0);
    if (!staff) return reply.code(401).send(fail(SESSION_REFUSED));
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n\n');
    const entry: Open = { res, staff };
    open.add(entry);
    res.on('close', () => open.delete(entry));
  });
}
