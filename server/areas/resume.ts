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
import type { AreaDeps } from '../deps';
import { loadProfile, ownPictureName } from './profile';
import { createResumeRenderer, type ResumeRenderer } from './resumeRenderer';
import { getAttainment } from '../../src/profile/profileText';
import { normalEmail } from './identity';
import {
  confirmEmail,
  replaceConfirmation,
  replaceTicket,
  resumeAddresses,
  ticketApplicant,
} from './repository/resume';

/**
 * Added to the minting time in mintTicket. A ticket minted at 0 works up to 599,999 ms and is
 * refused at 600,000, since the lookup wants expires_at greater than now.
 */
export const TICKET_LIFETIME_MS = 10 * 60_000;
export const TOO_MANY_RESUMES = 'You have asked for your resume many times. Please try again later.';
export const RESUME_SENT = (to: string) => `Your resume has been sent to ${to}.`;
/**
 * The resume went to the account's address, while typed is the profile's address still waiting for
 * its link to be opened.
 */
export const RESUME_SENT_ASKED = (to: string, typed: string) =>
  `Your resume has been sent to ${to}. To receive it at ${typed}, open the link we have sent there, then send it again.`;
export const EMAIL_CONFIRMED =
  'Your e-mail address has been confirmed. Resumes you send from the app will go to it.';
/**
 * One text for malformed, unknown, used and expired tokens, so the answer does not tell which it
 * was.
 */
export const CONFIRMATION_REFUSED = 'This confirmation link has expired or was already used.';
export const CONFIRM_PATH = '/confirm-email';
/**
 * 86,400,000 ms. The confirmation mail promises "within a day" in words, so the two have to change
 * together.
 */
const CONFIRMATION_LIFETIME_MS = 24 * 60 * 60_000;
export const RESUME_NOT_SENT = 'Your resume could not be sent. Please try again later.';
export const NO_ADDRESS = 'Please add your email address to your profile first.';
export const TICKET_REFUSED = 'This resume link has expired. Please open the resume again from the app.';

const MINUTE = 60_000;

/**
 * The counts behind the refusals. They can be passed to registerResume, which otherwise takes the
 * defaults.
 */
export interface ResumeLimits {
  ticketsPerApplicant: Limiter;
  mailsPerApplicant: Limiter;
  mailsPerClient: Limiter;
}

/**
 * Makes new limiters at each call, so two registrations do not share counts. A client gets more
 * mails than an applicant because several applicants may send from one address.
 */
export function defaultResumeLimits(): ResumeLimits {
  return {
    ticketsPerApplicant: createLimiter({ windowMs: 10 * MINUTE, max: 20 }),
    mailsPerApplicant: createLimiter({ windowMs: 60 * MINUTE, max: 3 }),
    mailsPerClient: createLimiter({ windowMs: 60 * MINUTE, max: 10 }),
  };
}

/**
 * The form of 32 random bytes in base64url: 256 bits at 6 per character need 43 characters,
 * without padding. Tickets and confirmation tokens are both checked against it, so a change to
 * either randomBytes call must be matched here.
 */
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** 256 random bits, stored hashed; a new ticket retires the applicant's earlier ones. */
export async function mintTicket(db: DB, applicantId: number, now = Date.now()): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  // The one value of now both clears expired rows and dates the new one. Only the hash goes to the
  // database; the ticket exists in plain form just in the return value.
  await replaceTicket(db, applicantId, hashToken(ticket), now, now + TICKET_LIFETIME_MS);
  return ticket;
}

/** The applicant a live ticket opens; session tokens are no tickets. */
export async function ticketHolder(db: DB, ticket: unknown, now = Date.now()): Promise<number | null> {
  // A query parameter can be absent or, when repeated, an array, hence the type check. Anything of
  // another shape is refused without a query.
  if (typeof ticket !== 'string' || !TICKET_SHAPE.test(ticket)) return null;
  return ticketApplicant(db, hashToken(ticket), now);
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
  // A photo that ownPictureName does not recognise gives null, so the media store is not asked and
  // the resume is rendered without a picture.
  const pictureName = loaded.profile.photo ? ownPictureName(config, loaded.profile.photo) : null;
  const picture = pictureName ? await media.read('account', pictureName) : null;
  return renderer.render(applicantId, loaded, {
    picture,
    attainment: getAttainment(loaded.attainments, loaded.profile.attain_id),
  });
}

/** Mails a link that confirms `email` for this applicant's resume mail; the mail holds no text of theirs. */
async function askToConfirm(db: DB, config: ServerConfig, mail: Mailer, applicantId: number, email: string) {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  // Stored before the mail goes out, so a link opened at once finds its row. The address is kept
  // with the token: opening the link confirms that address even if the profile has changed since.
  // A later request replaces the row and ends the earlier link.
  await replaceConfirmation(db, applicantId, email, hashToken(token), now, now + CONFIRMATION_LIFETIME_MS);
  await mail.send({
    to: email,
    subject: 'Confirm your e-mail address for Korvel Job Fair',
    text:
      'An applicant of the Korvel Job Fair app asked for their resume to be mailed to this address.\n\n' +
      `If that was you, open this link within a day to confirm it:\n${config.publicUrl}${CONFIRM_PATH}?token=${token}\n\n` +
      'If it was not you, ignore this mail: nothing will be sent here.\n\nKorvel Tandrel Inc.\n',
  });
}

function registerConfirmation(app: FastifyInstance, db: DB): void {
  app.get(CONFIRM_PATH, async (request, reply) => {
    // Set before the checks so that refusals carry these headers too; the token is part of the
    // address, which should reach neither a cache nor a Referer header.
    reply.header('Cache-Control', 'no-store');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.type('text/plain; charset=utf-8');
    const token = (request.query as { token?: unknown }).token;
    if (typeof token !== 'string' || !TICKET_SHAPE.test(token))
      return reply.code(403).send(CONFIRMATION_REFUSED);
    // Opening the link changes data although it is a GET: the row is deleted in the lookup itself,
    // so a token confirms once at most.
    const confirmed = await confirmEmail(db, hashToken(token), Date.now());
    return confirmed ? reply.send(EMAIL_CONFIRMED) : reply.code(403).send(CONFIRMATION_REFUSED);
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
    // Opening does not use the ticket up. The same address works again, for a reload say, until
    // the ticket expires or a newer one replaces it.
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
  const renderer = options.renderer ?? createResumeRenderer({ timeZone: config.timeZone });
  // One renderer serves both the resume address and the mails, and it is closed with the app, also
  // when it was passed in through options.
  app.addHook('onClose', () => renderer.close());

  handle(app, db, profile.getResumeTicket, async ({ session }) => {
    // Counted before minting, so a refused call leaves the applicant's current ticket working.
    if (!limits.ticketsPerApplicant.hit(`applicant:${session.applicantId}`)) return fail(TOO_MANY_RESUMES);
    return ok({ ticket: await mintTicket(db, session.applicantId) });
  });

  registerResumeFile(app, db, config, deps.media, renderer);
  registerConfirmation(app, db);

  handle(app, db, profile.sendResume, async ({ session, ip }) => {
    // The order matters: a call refused for its client is not counted against the applicant. The
    // reverse does not hold, as a call refused for its applicant has already been counted for the
    // client.
    if (
      !limits.mailsPerClient.hit(`ip:${ip}`) ||
      !limits.mailsPerApplicant.hit(`applicant:${session.applicantId}`)
    ) {
      return fail(TOO_MANY_RESUMES);
    }
    const { applicant, account, confirmed } = await resumeAddresses(db, session);
    if (!applicant) return fail(NOT_FOUND);
    // The organiser's sender writes only to addresses the applicant is known to read: the account's own, or
    // the profile's once a link sent there was opened.
    const own = normalEmail(account?.email ?? '');
    // Normalised like the account's address, so a difference in case alone does not call for a
    // confirmation. The confirmed address compares directly because askToConfirm stored it in this
    // form.
    const typed = normalEmail(applicant.email);
    const typedConfirmed = !!typed && (typed === own || typed === confirmed?.email);
    const to = typedConfirmed ? typed : own;
    if (!to) return fail(NO_ADDRESS);
    let asked = false;
    if (typed && !typedConfirmed) {
      // A failed confirmation mail is logged and does not stop the resume. asked then stays false,
      // so the final message does not speak of a link that was not sent.
      asked = await askToConfirm(db, config, deps.mail, session.applicantId, typed).then(
        () => true,
        (error: Error) => (app.log.warn({ err: error.message }, 'confirmation mail failed'), false),
      );
    }
    const pdf = await resumeOf(db, config, deps.media, session.applicantId, renderer);
    if (!pdf) return fail(NOT_FOUND);
    // Used for the attachment's file name, where only letters, digits, spaces, dots, apostrophes
    // and hyphens are kept: Ana/Cruz "Jr." becomes AnaCruz Jr. If nothing is left, Applicant
    // stands in.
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
      // A mail that failed to go out does not use up one of the applicant's sends; the count for
      // the client stays as it is.
      limits.mailsPerApplicant.refund(`applicant:${session.applicantId}`);
      return fail(RESUME_NOT_SENT);
    }
    return ok(null, asked ? RESUME_SENT_ASKED(to, typed) : RESUME_SENT(to));
  });
}
