// The resume: short-lived tickets that open it, the PDF itself, and mailing it to the applicant.
import { randomBytes } from 'node:crypto';
import { hashToken } from '../http/tokens';
import type { FastifyInstance } from 'fastify';
import { profile } from '../../src/service/contracts';
import { RESUME_PATH } from '../../src/service/contracts/profile';
import type { DB } from '../db';
import type { ServerConfig } from '../config';
import type { Mailer } from '../mail';
import type { MediaStore } from '../http/media';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { createLimiter, type Limiter } from '../http/rateLimit';
import type { AreaDeps } from './index';
import { loadProfile, ownPictureName } from './profile';
import { createResumeRenderer, type ResumeRenderer } from './resumeRenderer';
import { getAttainment } from '../../src/profile/profileText';

export const TICKET_LIFETIME_MS = 10 * 60_000;
export const TOO_MANY_RESUMES = 'You have asked for your resume many times. Please try again later.';
export const RESUME_SENT = (to: string) => `Your resume has been sent to ${to}.`;
export const RESUME_NOT_SENT = 'Your resume could not be sent. Please try again later.';
export const NO_ADDRESS = 'Please add your email address to your profile first.';
export const TICKET_REFUSED = 'This resume link has expired. Please open the resume again from the app.';

const MINUTE = 60_000;

export interface ResumeLimits {
  ticketsPerApplicant: Limiter;
  mailsPerApplicant: Limiter;
  mailsPerClient: Limiter;
}

export function defaultResumeLimits(): ResumeLimits {
  return {
    ticketsPerApplicant: createLimiter({ windowMs: 10 * MINUTE, max: 20 }),
    mailsPerApplicant: createLimiter({ windowMs: 60 * MINUTE, max: 3 }),
    mailsPerClient: createLimiter({ windowMs: 60 * MINUTE, max: 10 }),
  };
}

const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** 256 random bits, stored hashed; a new ticket retires the applicant's earlier ones. */
export async function mintTicket(db: DB, applicantId: number, now = Date.now()): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  await db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('resume_tickets')
      .where((eb) => eb.or([eb('applicant_id', '=', applicantId), eb('expires_at', '<=', now)]))
      .execute();
    await trx
      .insertInto('resume_tickets')
      .values({
        ticket_hash: hashToken(ticket),
        applicant_id: applicantId,
        expires_at: now + TICKET_LIFETIME_MS,
      })
      .execute();
  });
  return ticket;
}

/** The applicant a live ticket opens; session tokens are no tickets. */
export async function ticketHolder(db: DB, ticket: unknown, now = Date.now()): Promise<number | null> {
  if (typeof ticket !== 'string' || !TICKET_SHAPE.test(ticket)) return null;
  const row = await db
    .selectFrom('resume_tickets')
    .select('applicant_id')
    .where('ticket_hash', '=', hashToken(ticket))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.applicant_id ?? null;
}

/** The resume PDF of an applicant, with the picture when it is one of ours. */
export async function resumeOf(
  db: DB,
  config: Pick<ServerConfig, 'publicUrl'>,
  media: MediaStore,
  applicantId: number,
  renderer: ResumeRenderer,
): Promise<Buffer | null> {
  const loaded = await loadProfile(db, applicantId);
  if (!loaded) return null;
  const pictureName = loaded.profile.photo ? ownPictureName(config, loaded.profile.photo) : null;
  const picture = pictureName ? await media.read('account', pictureName) : null;
  return renderer.render(applicantId, loaded, {
    picture,
    attainment: getAttainment(loaded.attainments, loaded.profile.attain_id),
  });
}

function registerResumeFile(
  app: FastifyInstance,
  db: DB,
  config: ServerConfig,
  media: MediaStore,
  renderer: ResumeRenderer,
): void {
  app.get(RESUME_PATH, async (request, reply) => {
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
    const applicantId = await ticketHolder(db, (request.query as { token?: unknown }).token);
    if (applicantId === null) {
      return reply.code(403).type('text/plain; charset=utf-8').send(TICKET_REFUSED);
    }
    const pdf = await resumeOf(db, config, media, applicantId, renderer);
    if (!pdf) return reply.code(404).type('text/plain; charset=utf-8').send(NOT_FOUND);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', 'inline; filename="resume.pdf"')
      .send(pdf);
  });
}

export async function registerResume(
  deps: Pick<AreaDeps, 'app' | 'db' | 'config' | 'mail' | 'media'> & { mail: Mailer },
  options: { limits?: ResumeLimits; renderer?: ResumeRenderer } = {},
): Promise<void> {
  const { app, db, config } = deps;
  const limits = options.limits ?? defaultResumeLimits();
  const renderer = options.renderer ?? createResumeRenderer();
  app.addHook('onClose', () => renderer.close());

  handle(app, db, profile.getResumeTicket, async ({ session }) => {
    if (!limits.ticketsPerApplicant.hit(`applicant:${session.applicantId}`)) return fail(TOO_MANY_RESUMES);
    return ok({ ticket: await mintTicket(db, session.applicantId) });
  });

  registerResumeFile(app, db, config, deps.media, renderer);

  handle(app, db, profile.sendResume, async ({ session, ip }) => {
    if (
      !limits.mailsPerClient.hit(`ip:${ip}`) ||
      !limits.mailsPerApplicant.hit(`applicant:${session.applicantId}`)
    ) {
      return fail(TOO_MANY_RESUMES);
    }
    const [applicant, account] = await Promise.all([
      db
        .selectFrom('applicants')
        .select(['email', 'firstname', 'lastname'])
        .where('applicant_id', '=', session.applicantId)
        .executeTakeFirst(),
      db
        .selectFrom('accounts')
        .select('email')
        .where('account_id', '=', session.accountId)
        .executeTakeFirst(),
    ]);
    if (!applicant) return fail(NOT_FOUND);
    const to = applicant.email.trim() || account?.email || '';
    if (!to) return fail(NO_ADDRESS);
    const pdf = await resumeOf(db, config, deps.media, session.applicantId, renderer);
    if (!pdf) return fail(NOT_FOUND);
    const name = `${applicant.firstname} ${applicant.lastname}`.trim();
    try {
      await deps.mail.send({
        to,
        subject: 'Your Korvel Job Fair resume',
        text:
          `Hello ${applicant.firstname},\n\n` +
          'Attached is your resume as you keep it in the Korvel Job Fair app. ' +
          'Print it or forward it to the employers you apply to.\n\n' +
          'Korvel Tandrel Inc.\n',
        attachments: [
          {
            filename: `Resume - ${name.replace(/[^\p{L}\p{N} .'-]/gu, '') || 'Applicant'}.pdf`,
            content: pdf,
            contentType: 'application/pdf',
          },
        ],
      });
    } catch (error) {
      app.log.warn({ err: (error as Error).message }, 'resume mail failed');
      limits.mailsPerApplicant.refund(`applicant:${session.applicantId}`);
      return fail(RESUME_NOT_SENT);
    }
    return ok(null, RESUME_SENT(to));
  });
}
