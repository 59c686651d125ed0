// The express-lane desk: its page under /desk/, the setup it loads while online, the check-ins it reports,
// and the organiser's minting of desk tokens.
import type { FastifyRequest } from 'fastify';
import * as v from 'valibot';
import type { DB } from '../db';
import type { AreaDeps } from '../deps';
import { sameSecret } from '../areas/organiser';
import { bearer, handle } from '../http/calls';
import { servePageFolder } from '../http/pageFolder';
import { organiser } from '../../src/service/contracts';
import { fail, ok } from '../http/envelope';
import { hashToken } from '../http/tokens';
import { mintDeskToken } from './tokens';
import { problemOf } from '../../src/service/schema';
import { fromBase64Url, verifyPass } from '../../src/events/pass';
import { timeZone, today } from '../localTime';
import { announceCheckIn } from '../console/live';
import {
  checkInsBody,
  DESK_CHECK_INS,
  DESK_SETUP,
  type CheckInOutcome,
  type CheckInResults,
  type CheckInsBody,
} from '../../desk/api';

/**
 * Lets a desk, known by its own token or the organiser key, fetch its setup and later report
 * check-ins in batches. The setup hands out the public key and the fairs not yet over, so passes
 * can be verified at the desk; every reported pass is verified again here before a row is written.
 * Both desk calls resolve the bearer first and answer 401 without one that matches. Check-ins of a
 * batch are stored one after another, and consoles are told only once the whole batch is through.
 */
const NOT_ALLOWED = 'Not allowed.';

/** The desk page's own scripts and calls only; unlike the applicant app, it uses the camera. */
const DESK_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'permissions-policy': 'camera=(self), microphone=(), geolocation=(), payment=(), usb=()',
};

interface Desk {
  /** Null: opened with the organiser key. */
  deskId: number | null;
  name: string;
}

/**
 * The organiser key is compared first and needs no database row. Anything else must have the exact
 * form mintDeskToken gives, and is then looked up by its hash, as the token itself is not stored.
 * Null means no access.
 */
async function deskOf(db: DB, organiserKey: string, request: FastifyRequest): Promise<Desk | null> {
  const given = bearer(request);
  if (!given) return null;
  if (sameSecret(given, organiserKey)) return { deskId: null, name: 'Organiser' };
  // 32 random bytes are 43 base64url characters without padding, so other strings are turned away
  // before hashing and a query.
  if (!/^desk_[A-Za-z0-9_-]{43}$/.test(given)) return null;
  const row = await db
    .selectFrom('desk_tokens')
    .select(['desk_id', 'name'])
    .where('token_hash', '=', hashToken(given))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return row ? { deskId: row.desk_id, name: row.name } : null;
}

/** Job fairs not over yet, with their days: what a desk may be set up for. */
async function deskEvents(db: DB) {
  const day = today();
  // The subquery picks events by their last day, while the join still returns all their days. For
  // a fair on the 1st to 3rd, asked on the 2nd, the 3rd passes the test and three rows come back,
  // the 1st included.
  const rows = await db
    .selectFrom('events')
    .innerJoin('event_days', 'event_days.event_id', 'events.event_id')
    .select(['events.event_id', 'events.name', 'events.place', 'event_days.day'])
    .where('events.event_id', 'in', (eb) =>
      eb.selectFrom('event_days').select('event_id').groupBy('event_id').having(eb.fn.max('day'), '>=', day),
    )
    .orderBy('event_days.day')
    .orderBy('events.event_id')
    .execute();
  // One row per event day is folded into one entry per event. A Map keeps insertion order, so
  // events stay sorted by first day, then id, and each days list ascends.
  const byEvent = new Map<number, { event_id: number; name: string; place: string; days: string[] }>();
  for (const r of rows) {
    const event = byEvent.get(r.event_id) ?? { event_id: r.event_id, name: r.name, place: r.place, days: [] };
    event.days.push(r.day);
    byEvent.set(r.event_id, event);
  }
  return [...byEvent.values()];
}

/** Records one check-in the desk accepted, after checking the pass again here. */
async function recordCheckIn(
  db: DB,
  publicKey: Uint8Array,
  desk: Desk,
  item: CheckInsBody['check_ins'][number],
): Promise<{ outcome: CheckInOutcome; reason: string; eventId?: number }> {
  const verified = await verifyPass(item.pass, publicKey);
  if (!verified.ok) return { outcome: 'refused', reason: verified.problem };
  const { code, event_id, days } = verified.fields;
  // The day comes from the desk, not from the signature, so it must be one of the days signed into
  // the pass.
  if (!days.includes(item.day)) return { outcome: 'refused', reason: 'a day not of this event' };
  const application = await db
    .selectFrom('applications')
    .select('application_id')
    .where('code', '=', code)
    .where('event_id', '=', event_id)
    .executeTakeFirst();
  if (!application) return { outcome: 'refused', reason: 'no such application' };
  // The conflict clause makes a resend harmless: the first row stays as it is, nothing is
  // returned, and the outcome becomes "already". checked_in_at is the time the desk reports,
  // received_at this server's clock.
  const inserted = await db
    .insertInto('check_ins')
    .values({
      application_id: application.application_id,
      day: item.day,
      checked_in_at: item.at,
      received_at: Date.now(),
      desk_id: desk.deskId,
    })
    .onConflict((oc) => oc.column('application_id').doNothing())
    .returning('application_id')
    .executeTakeFirst();
  return { outcome: inserted ? 'recorded' : 'already', reason: '', eventId: event_id };
}

export async function registerDesk({ app, db, bus, config, passes, organiserKey }: AreaDeps): Promise<void> {
  const publicKey = fromBase64Url(passes.publicKey)!;
  // Runs on each request, so a revoked token is refused from the next call on.
  const authorise = async (request: FastifyRequest) => deskOf(db, organiserKey, request);

  app.get(DESK_SETUP, async (request, reply) => {
    const desk = await authorise(request);
    if (!desk) return reply.code(401).send(fail(NOT_ALLOWED));
    return ok({
      desk: desk.name,
      public_key: passes.publicKey,
      events: await deskEvents(db),
      time_zone: timeZone(),
    });
  });

  app.post(DESK_CHECK_INS, async (request, reply) => {
    const desk = await authorise(request);
    if (!desk) return reply.code(401).send(fail(NOT_ALLOWED));
    const body = v.safeParse(checkInsBody, request.body ?? {});
    if (!body.success) return reply.code(400).send(fail(problemOf(body.issues)));
    const results: CheckInResults['results'] = [];
    // Consoles hear once per event day of the batch, however many passes a desk sends after being offline.
    const moved = new Map<string, { eventId: number; day: string }>();
    // One at a time, so a pass repeated within the batch finds the earlier row and gets "already".
    // Results keep the order of the batch; eventId is split off and not sent to the desk. Three
    // passes recorded for event 7 on one day leave a single entry in moved.
    for (const item of body.output.check_ins) {
      const { eventId, ...result } = await recordCheckIn(db, publicKey, desk, item);
      results.push({ pass: item.pass, ...result });
      if (result.outcome === 'recorded' && eventId !== undefined)
        moved.set(`${eventId} ${item.day}`, { eventId, day: item.day });
    }
    for (const { eventId, day } of moved.values()) await announceCheckIn(bus, eventId, day);
    return ok({ results });
  });

  handle(
    app,
    db,
    organiser.deskToken,
    async ({ fields, reply }) => {
      const name = fields.name.trim();
      if (!name) {
        reply.code(400);
        return fail('A desk name is required.');
      }
      // The answer is the one time the token is readable, since only its hash is kept.
      const minted = await mintDeskToken(db, name);
      return ok({ ...minted, desk_url: `${config.publicUrl}/desk/` }, 'Desk token minted.');
    },
    { organiserKey: (given) => sameSecret(given, organiserKey) },
  );

  await servePageFolder(app, config.deskDir, '/desk/', DESK_HEADERS);
}
