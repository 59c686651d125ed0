import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';

// Web registration ids open a device's stream, so the devices table keeps their hashes, as it does from now
// on; phone tokens stay as they are, their gateway needs them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const rows: Array<{ account_id: number; device_token: string }> = await db
    .selectFrom('devices')
    .select(['account_id', 'device_token'])
    .where((eb) => eb(eb.fn('length', ['device_token']), '=', 43))
    .execute();
  for (const { account_id, device_token } of rows) {
    if (!/^[A-Za-z0-9_-]{43}$/.test(device_token)) continue;
    const hash = createHash('sha256').update(device_token).digest('hex');
    await db
      .updateTable('devices')
      .set({ device_token: `web:${hash}` })
      .where('account_id', '=', account_id)
      .where('device_token', '=', device_token)
      .execute();
  }
}
