// Session tokens: random, handed out once, stored only as hashes.
import { createHash, randomBytes } from 'node:crypto';
import type { DB } from '../db';

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(db: DB, accountId: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({ token_hash: hashToken(token), account_id: accountId, created_at: Date.now() })
    .execute();
  return token;
}

export interface Session {
  accountId: number;
  applicantId: number;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,100}$/;

export async function lookUpToken(db: DB, token: unknown): Promise<Session | null> {
  if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
  const row = await db
    .selectFrom('sessions')
    .innerJoin('applicants', 'applicants.account_id', 'sessions.account_id')
    .select(['sessions.account_id', 'applicants.applicant_id'])
    .where('sessions.token_hash', '=', hashToken(token))
    .executeTakeFirst();
  return row ? { accountId: row.account_id, applicantId: row.applicant_id } : null;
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
const SECRET_IN_PATH = new RegExp(`(^|[?&;/])((?:${SECRET_NAMES.join('|')})(?:\\[[^\\]]*\\])*)=[^?&;/#]*`, 'gi');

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
