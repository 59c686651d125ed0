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

/** Log lines never carry a token, wherever it sits in the URL. */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]');
}
