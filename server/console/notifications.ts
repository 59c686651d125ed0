// The console's notifications: composed by the organiser's staff, cleaned, posted the command's way (to one
// applicant or everyone), then listed with the devices each was handed to and how many applicants opened it.
import { sql } from 'kysely';
import type { AreaDeps } from '../deps';
import { fail, ok } from '../http/envelope';
import { postNotification } from '../areas/notifications';
import { cleanMarkup } from '../markup';
import { staffConsole as api } from '../../src/service/contracts';
import { AUDIENCES } from '../../src/service/contracts/console';
import { audit } from './staff';
import { applicantNamed, staffHandle } from './http';

/**
 * The list holds the 100 notifications with the highest ids; older ones drop off it.
 */
const LISTED = 100;

/**
 * Both calls are bound with organiserOnly, so company staff get a 403 before either handler runs.
 */
export function registerConsoleNotifications(deps: AreaDeps): void {
  const { app, db } = deps;

  staffHandle(
    app,
    deps,
    api.notify,
    async ({ staff, fields, reply }) => {
      // Sets the status and builds the failed answer together, so a check can leave the handler
      // with one return.
      const refuse = (status: number, message: string) => {
        reply.code(status);
        return fail(message);
      };
      const title = fields.title.trim();
      if (!title) return refuse(400, 'A title is required.');
      // The list is widened to plain strings because includes would otherwise not accept an
      // arbitrary string.
      if (!(AUDIENCES as readonly string[]).includes(fields.audience))
        return refuse(400, 'The audience is "one" or "everyone".');
      // Stays null for everyone. The address is read only for the audience "one", so one left in
      // the form cannot narrow a broadcast.
      let recipient: { applicantId: number; accountId: number } | null = null;
      if (fields.audience === 'one') {
        const named = await applicantNamed(db, fields.to);
        // A failed lookup brings its own status: 404 when nobody matches, 409 when several
        // applicants do.
        if (!('match' in named)) return refuse(named.status, named.problem);
        recipient = named.match;
      }
      const { row, deliveries } = await postNotification(
        deps,
        {
          applicantId: recipient?.applicantId ?? null,
          accountId: recipient?.accountId ?? null,
          title,
          description: fields.description,
          content: cleanMarkup(fields.content),
        },
        staff.email,
      );
      // Dropped deliveries are left out: three deliveries with one dropped give 2.
      const devices = deliveries.filter((d) => d !== 'dropped').length;
      // Written after posting, so a post that throws leaves no audit entry.
      await audit(
        db,
        staff,
        'notify',
        `${recipient ? `applicant ${recipient.applicantId}` : 'everyone'}: ${title}`,
      );
      return ok({ notif_id: row.notif_id, devices }, 'Notification posted.');
    },
    { organiserOnly: true },
  );

  staffHandle(
    app,
    deps,
    api.notificationList,
    async () => {
      // Left joins keep broadcasts, which have no applicant, and notifications without a record of
      // their sending. Opens are counted in a subquery because joining the receipts would repeat a
      // notification once per receipt.
      const rows = await db
        .selectFrom('notifications as n')
        .leftJoin('notification_sends as s', 's.notif_id', 'n.notif_id')
        .leftJoin('applicants as a', 'a.applicant_id', 'n.applicant_id')
        .select((eb) => [
          'n.notif_id',
          'n.title',
          'n.date_send',
          'a.firstname',
          'a.lastname',
          's.sent_by',
          's.devices',
          eb
            .selectFrom('notification_receipts as r')
            .select(sql<number>`count(*)`.as('c'))
            .whereRef('r.notif_id', '=', 'n.notif_id')
            .where('r.read_at', 'is not', null)
            .as('opened'),
        ])
        .orderBy('n.notif_id', 'desc')
        .limit(LISTED)
        .execute();
      // A null first name means that no applicant was joined, so the recipient becomes an empty
      // string; missing counts become 0.
      return ok(
        rows.map((r) => ({
          notif_id: r.notif_id,
          title: r.title,
          recipient: r.firstname === null ? '' : `${r.firstname} ${r.lastname ?? ''}`.trim(),
          date_send: r.date_send,
          sent_by: r.sent_by ?? '',
          devices: Number(r.devices ?? 0),
          opened: Number(r.opened ?? 0),
        })),
      );
    },
    { organiserOnly: true },
  );
}
