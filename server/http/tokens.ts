// Session tokens: random, handed out once, stored only as hashes.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { inTransaction, type DB } from '../db';
import type { Bus } from '../bus';
import { remembered } from '../remembered';

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Live sessions one account keeps; a new login ends the oldest beyond these. */
export const SESSIONS_PER_ACCOUNT = 5;

export async function issueToken(db: DB, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const now = Date.now();
  const keep = hashToken(token);
  // One commit for the new session and the ends it causes: on SQLite each commit waits for the disk, and the
  // event loop with it.
  const ended = await inTransaction(db, async (trx) => {
    await trx
      .insertInto('sessions')
      .values({ token_hash: keep, account_id: accountId, created_at: now, last_used_at: now })
      .execute();
    // The new one first, then the most recently made; an account holds only a few, so this list is short.
    const held = await trx
      .selectFrom('sessions')
      .select(['token_hash', 'created_at'])
      .where('account_id', '=', accountId)
      .execute();
    const over = held
      .sort(
        (a, b) =>
          Number(b.token_hash === keep) - Number(a.token_hash === keep) ||
          Number(b.created_at) - Number(a.created_at),
      )
      .slice(SESSIONS_PER_ACCOUNT)
      .map((r) => r.token_hash);
    if (over.length) await trx.deleteFrom('sessions').where('token_hash', 'in', over).execute();
    return over;
  });
  if (ended.length) sessionsEnded(accountId);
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

/**
 * Sessions looked up lately, by token hash, so a busy client does not cost a query per call. Kept briefly and
 * dropped when the account's sessions end (here, and through `shareSessionEnds` on other instances).
 */
const CACHE_MS = 5_000;
const CACHE_MAX = 10_000;
interface Cached {
  db: DB;
  session: Session;
  lastUsedAt: number;
  at: number;
}
const recent = new Map<string, Cached>();

function forgetAccount(accountId: number): void {
  for (const [hash, entry] of recent) if (entry.session.accountId === accountId) recent.delete(hash);
}

/** The session the token opens; a token unused for longer than `idleMs` has ended and is forgotten. */
export async function lookUpToken(
  db: DB,
  token: unknown,
  idleMs = DEFAULT_SESSION_IDLE_MS,
): Promise<Session | null> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const now = Date.now();
  let entry = recent.get(tokenHash);
  if (entry && (entry.db !== db || now - entry.at >= CACHE_MS)) entry = undefined;
  if (!entry) {
    const row = await db
      .selectFrom('sessions')
      .innerJoin('applicants', 'applicants.account_id', 'sessions.account_id')
      .select(['sessions.account_id', 'sessions.last_used_at', 'applicants.applicant_id'])
      .where('sessions.token_hash', '=', tokenHash)
      .executeTakeFirst();
    recent.delete(tokenHash);
    if (!row) return null;
    entry = {
      db,
      session: { accountId: row.account_id, applicantId: row.applicant_id },
      lastUsedAt: row.last_used_at,
      at: now,
    };
    if (recent.size >= CACHE_MAX) recent.delete(recent.keys().next().value as string);
    recent.set(tokenHash, entry);
  }
  if (entry.lastUsedAt < now - idleMs) {
    recent.delete(tokenHash);
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  if (entry.lastUsedAt < now - USE_RECORDED_EVERY) {
    entry.lastUsedAt = now;
    await db.updateTable('sessions').set({ last_used_at: now }).where('token_hash', '=', tokenHash).execute();
  }
  return entry.session;
}

/** Ends the one session the token opens, on every instance. */
export async function endSession(db: DB, token: string, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute();
  sessionsEnded(accountId);
}

const SESSIONS_CHANNEL = 'korvel_sessions';
const tellers = new Set<(accountId: number) => void>();

/** Ends every session of the account, on every instance. */
export async function endSessions(db: DB, accountId: number): Promise<void> {
  await db.deleteFrom('sessions').where('account_id', '=', accountId).execute();
  sessionsEnded(accountId);
}

/**
 * To be called once sessions of the account were deleted (by `endSessions` or by hand): no instance keeps
 * letting them in from its memory of them.
 */
export function sessionsEnded(accountId: number): void {
  forgetAccount(accountId);
  for (const tell of tellers) tell(accountId);
}

/** Other instances drop the sessions this one ends, and this one theirs; answers the undoing. */
export function shareSessionEnds(bus: Bus, log?: FastifyBaseLogger): () => void {
  bus.subscribe(
    SESSIONS_CHANNEL,
    (text) => forgetAccount(Number(text)),
    () => recent.clear(),
  );
  const tell = (accountId: number) =>
    void bus
      .publish(SESSIONS_CHANNEL, String(accountId))
      .catch((error: Error) => log?.warn({ err: error.message }, 'session end not shared'));
  tellers.add(tell);
  return () => void tellers.delete(tell);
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
const namesSecret = remembered((key: string): boolean =>
  decodings(key, true).some((k) => SECRET_NAMES.includes(k.split('[')[0].trim().toLowerCase())),
);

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

/** Paths seen to carry no secret; one that does is not kept, so no secret stays in memory for this. */
const cleanPaths = new Set<string>();

function redactPath(path: string): string {
  if (cleanPaths.has(path)) return path;
  for (const form of decodings(path, false)) {
    const redacted = form.replace(SECRET_IN_PATH, `$1$2=${REDACTED}`);
    if (redacted !== form) return redacted;
  }
  if (cleanPaths.size >= 2000) cleanPaths.clear();
  cleanPaths.add(path);
  return path;
}

/** Log lines never carry a secret, wherever and however it is written in the URL. */
export function redactUrl(url: string): string {
  const [beforeHash] = url.split('#', 1);
  const q = beforeHash.indexOf('?');
  if (q < 0) return redactPath(beforeHash);
  return `${redactPath(beforeHash.slice(0, q))}?${redactQuery(beforeHash.slice(q + 1))}`;
}
