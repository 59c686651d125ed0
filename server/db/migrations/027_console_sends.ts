import type { Kysely } from 'kysely';

// The console's notifications and desks: how many devices each notification was handed to, and desk tokens
// that were revoked.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('notification_sends')
    .addColumn('notif_id', 'integer', (c) =>
      c.primaryKey().references('notifications.notif_id').onDelete('cascade'),
    )
    .addColumn('devices', 'integer', (c) => c.notNull())
    // A staff member's e-mail address, or the command.
    .addColumn('sent_by', 'text', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('desk_tokens').addColumn('revoked_at', 'bigint').execute();
}
