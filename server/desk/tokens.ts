// Desk tokens the organiser hands out, minted by the command and the console alike.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db';
import { hashToken } from '../http/tokens';

/** A new desk token; only its hash is kept. */
export async function mintDeskToken(db: DB, name: string) {
  const token = `desk_${randomBytes(32).toString('base64url')}`;
  const { desk_id } = await db
    .insertInto('desk_tokens')
    .values({ token_hash: hashToken(token), name, created_at: Date.now() })
    .returning('desk_id')
    .executeTakeFirstOrThrow();
  return { token, desk_id, name };
}
