// The organiser's console endpoints (used by the organiser command): post a notification, write a chat message,
// record a free resume printing, set the about text.
import path from 'node:path';
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { organiser } from '../../src/service/contracts';
import { handle } from '../http/calls';
import type { ServerConfig } from '../config';
import { ensurePrivateDir, writePrivateFile } from '../files';
import type { AreaDeps } from '../deps';
import type { Delivery } from '../push';
import { chatPayload } from '../push/payloads';
import { postNotification } from './notifications';
import { COMMAND } from '../console/staff';
import { companyExists } from './repository/companies';
import { storeMessage } from './repository/messaging';
import { announceMessage } from '../console/live';
import { writeAbout } from './repository/about';
import { fail, ok } from '../http/envelope';
import { NO_PRINTING_LEFT } from './referrals';
import { recordPrinting } from './repository/referrals';
import { ambiguous, applicantsNamedBy, type Match } from './identity';

export function organiserKeyFile(config: Pick<ServerConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'organiser.key');
}

/** The configured key, or a fresh one written where only the service's user can read it. */
export function ensureOrganiserKey(config: Pick<ServerConfig, 'dataDir' | 'organiserKey'>): string {
  // A configured key wins and nothing is written, so a key file left by an earlier run is then not
  // the key in force.
  if (config.organiserKey) return config.organiserKey;
  // Gives 43 base64url characters without padding. Each call without a configured key draws a new
  // one, so a key read during an earlier run no longer matches.
  const key = randomBytes(32).toString('base64url');
  const file = organiserKeyFile(config);
  ensurePrivateDir(config.dataDir);
  // The newline is not part of the key. Whoever reads the file must strip it, because sameSecret
  // hashes each character it is given.
  writePrivateFile(file, `${key}\n`);
  return key;
}

/**
 * timingSafeEqual throws when its buffers differ in length. SHA-256 gives 32 bytes for any input,
 * so a guess of any length can be compared.
 */
const digest = (value: string) => createHash('sha256').update(value).digest();

/** Equal-length digests make the comparison take the same time whatever the guess. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export const NO_RECIPIENT = 'No applicant has that e-mail address or mobile number.';

/** The organiser's command reads the HTTP status as well as the envelope. */
function refuse(reply: FastifyReply, status: number, message: string, data: unknown = null) {
  reply.code(status);
  return fail(message, data);
}

/** 404 when nobody matches, 409 with the list when several do. */
function unnamed(reply: FastifyReply, matches: Match[]) {
  // Callers come here whenever the number of matches is not exactly one, so past this line there
  // are at least two.
  if (!matches.length) return refuse(reply, 404, NO_RECIPIENT);
  const list = matches.map((m) => ({
    applicant_id: m.applicantId,
    name: m.name,
    email: m.email,
    mobile: m.mobile,
  }));
  return refuse(reply, 409, ambiguous(matches), { matches: list });
}

/**
 * Here devices includes dropped deliveries, unlike the figure postNotification stores: one
 * 'stream' and one 'dropped' answer devices 2 and stream 1, while the stored record says 1.
 */
function summary(deliveries: Delivery[]) {
  const count = (kind: Delivery) => deliveries.filter((d) => d === kind).length;
  return {
    devices: deliveries.length,
    stream: count('stream'),
    queued: count('queued'),
    phone: count('phone'),
  };
}

export async function registerOrganiser({ app, db, push, bus, organiserKey: key }: AreaDeps): Promise<void> {
  // Handed to each handle call below as its key check, so a new endpoint in this area must pass it
  // too.
  const organiserKey = (given: string) => sameSecret(given, key);

  handle(
    app,
    db,
    organiser.notify,
    async ({ fields, reply }) => {
      const title = fields.title.trim();
      if (!title) return refuse(reply, 400, 'A title is required.');
      const matches = await applicantsNamedBy(db, fields.to);
      // Nothing is stored or pushed unless the text names exactly one applicant; the organiser
      // gets a 404 or the list of candidates instead.
      if (matches.length !== 1) return unnamed(reply, matches);
      const [recipient] = matches;
      const { row, deliveries } = await postNotification(
        { db, push },
        {
          applicantId: recipient.applicantId,
          accountId: recipient.accountId,
          title,
          description: fields.description,
          content: fields.content,
        },
        COMMAND,
      );
      return ok({ notif_id: row.notif_id, ...summary(deliveries) }, 'Notification posted.');
    },
    { organiserKey },
  );

  handle(
    app,
    db,
    organiser.printing,
    async ({ fields, reply }) => {
      const matches = await applicantsNamedBy(db, fields.to);
      if (matches.length !== 1) return unnamed(reply, matches);
      const [recipient] = matches;
      // behind is split off so that a refusal carries just the remaining figures, while a success
      // adds it back.
      const { recorded, behind, ...figures } = await recordPrinting(db, recipient.applicantId);
      if (!recorded) return refuse(reply, 409, NO_PRINTING_LEFT, figures);
      return ok({ ...figures, behind }, 'Printing recorded.');
    },
    { organiserKey },
  );

  handle(
    app,
    db,
    organiser.chat,
    async ({ fields, reply }) => {
      const message = fields.message.trim();
      if (!message) return refuse(reply, 400, 'A message is required.');
      const companyText = fields.company.trim() || '0';
      // Tested before Number() so that 'abc', '-1' or '1.5' is refused instead of turning into NaN
      // or an odd id. Nine digits at most keep the value within a signed 32-bit integer. A blank
      // company has already become '0'.
      if (!/^\d{1,9}$/.test(companyText)) return refuse(reply, 400, 'The company id must be a whole number.');
      const companyId = Number(companyText);
      // Id 0 is the organiser, which is not looked up among the companies.
      if (companyId !== 0) {
        if (!(await companyExists(db, companyId))) return refuse(reply, 404, 'No company has that id.');
      }
      const matches = await applicantsNamedBy(db, fields.to);
      if (matches.length !== 1) return unnamed(reply, matches);
      const [recipient] = matches;
      // Stored before anything is sent, because the push payload, the console announcement and the
      // answer all use the stored row. The owner follows the id: 0 writes as 'kti', any other as
      // 'company'.
      const row = await storeMessage(db, {
        applicantId: recipient.applicantId,
        companyId,
        owner: companyId === 0 ? 'kti' : 'company',
        message,
      });
      const deliveries = await push.sendToAccount(recipient.accountId, chatPayload(row));
      await announceMessage(bus, row);
      return ok({ message_id: row.message_id, ...summary(deliveries) }, 'Message sent.');
    },
    { organiserKey },
  );

  handle(
    app,
    db,
    organiser.about,
    async ({ fields, reply }) => {
      const title = fields.title.trim();
      if (!title) return refuse(reply, 400, 'A title is required.');
      // The title is saved trimmed, the content exactly as given; an empty content is not refused
      // here.
      await writeAbout(db, { title, content: fields.content });
      return ok(null, 'About text saved.');
    },
    { organiserKey },
  );
}
