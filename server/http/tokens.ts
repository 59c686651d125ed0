// Session tokens: random, handed out once, stored only as hashes.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: DB, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

export interface Session {
  accountId: number;
  applicantId: number;
}

const DAY = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSION_IDLE_MS = 90 * DAY;
/** Use is recorded at this granularity, so a busy session does not write on every call. */
const USE_RECORDED_EVERY = 60_000;

declare module 'fastify' {
  interface FastifyInstance {
    /** How long a session may go unused; set by the service from its settings. */
    sessionIdleMs?: number;
  }
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

/** The session the token opens; a token unused for longer than `idleMs` has ended and is forgotten. */
export async function lookUpToken(
  db: DB,
  token: unknown,
  idleMs = DEFAULT_SESSION_IDLE_MS,
): Promise<Session | null> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('sessions')
    .innerJoin('applicants', 'applicants.account_id', 'sessions.account_id')
    .select(['sessions.account_id', 'sessions.last_used_at', 'applicants.applicant_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const now = Date.now();
  if (row.last_used_at < now - idleMs) {
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (row.last_used_at < now - USE_RECORDED_EVERY) {
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return { accountId: row.account_id, applicantId: row.applicant_id };
}

/** Ends every session of the account. */
export async function endSessions(db: DB, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
}

/** Forgets the sessions that have ended by going unused. */
export async function sweepSessions(db: DB, idleMs = DEFAULT_SESSION_IDLE_MS): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where('last_used_at', '<', Date.now() - idleMs)
    .execute();
}

/** Names whose values are bearer secrets: session tokens, push registration ids, one-time tickets. */
export const SECRET_NAMES = ['token', 'regid', 'ticket'];

const REDACTED = '[redacted]';

/** The text once decoded, and again while it still changes (a client that encoded twice); bad escapes stay. */
function decodings(text: string, plusIsBlank: boolean): string[] {
  const out = [text];
  let current = text;
  for (let i = 0; i < 3; i++) {
    let next: string;
    try {
      next = decodeURIComponent(plusIsBlank ? current.replace(/\+/g, ' ') : current);
    } catch {
      break;
    }
    if (next === current) break;
    out.push((current = next));
  }
  return out;
}

/** "token", "Token[]", "token[0]" and "%74oken" all name the secret "token", as the query parser reads them. */
function namesSecret(key: string): boolean {
  return decodings(key, true).some((k) => SECRET_NAMES.includes(k.split('[')[0].trim().toLowerCase()));
}

function redactQuery(query: string): string {
  // Separators kept at the odd places.
  return query
    .split(/([&;])/)
    .map((piece, i) => {
      if (i % 2) return piece;
      const at = piece.indexOf('=');
      return at >= 0 && namesSecret(piece.slice(0, at)) ? `${piece.slice(0, at)}=${REDACTED}` : piece;
    })
    .join('');
}

// A secret name and "=" inside a path once decoded ("/x%3Ftoken%3D…", "/x;token=…").
const SECRET_IN_PATH = new RegExp(
  `(^|[?&;/])((?:${SECRET_NAMES.join('|')})(?:\\[[^\\]]*\\])*)=[^?&;/#]*`,
  'gi',
);

function redactPath(path: string): string {
  for (const form of decodings(path, false)) {
    const redacted = form.replace(SECRET_IN_PATH, `$1$2=${REDACTED}`);
    if (redacted !== form) return redacted;
  }
  return path;
}

/** Log lines never carry a secret, wherever and however it is written in the URL. */
export function redactUrl(url: string): string {
  const [beforeHash] = url.split('#', 1);
  const q = beforeHash.indexOf('?');
  if (q < 0) return redactPath(beforeHash);
  return `${redactPath(beforeHash.slice(0, q))}?${redactQuery(beforeHash.slice(q + 1))}`;
}
