// The organiser command's other tasks, in the console: free resume printings, the About text, and desks (minted,
// listed and revoked).
import type { AreaDeps } from '../deps';
import type { DB } from '../db';
import { fail, ok } from '../http/envelope';
import { NO_PRINTING_LEFT } from '../areas/referrals';
import { recordPrinting } from '../areas/repository/referrals';
import { readAbout as storedAbout, writeAbout } from '../areas/repository/about';
import { mintDeskToken } from '../desk/tokens';
import { cleanMarkup } from '../markup';
import { staffConsole as api } from '../../src/service/contracts';
import { audit } from './staff';
import { applicantNamed, NOT_FOUND, staffHandle } from './http';

/**
 * Before an About text is stored the console gets empty fields, so its form needs no special case.
 */
const readAbout = async (db: DB) => (await storedAbout(db)) ?? { title: '', content: '' };

/**
 * Lists desks with their check-ins, or a single one when an id is given. The left join keeps desks
 * without check-ins, and counting `k.application_id` gives them 0, where counting rows would give
 * 1. The token is not selected, so it can't leak through the list.
 */
async function desks(db: DB, deskId?: number) {
  let query = db
    .selectFrom('desk_tokens as d')
    .leftJoin('check_ins as k', 'k.desk_id', 'd.desk_id')
    .select((eb) => [
      'd.desk_id',
      'd.name',
      'd.created_at',
      'd.revoked_at',
      eb.fn.count<number | string>('k.application_id').as('check_ins'),
    ])
    .groupBy(['d.desk_id', 'd.name', 'd.created_at', 'd.revoked_at'])
    .orderBy('d.desk_id', 'desc');
  if (deskId !== undefined) query = query.where('d.desk_id', '=', deskId);
  const rows = await query.execute();
  // A null `revoked_at` becomes 0, which callers read as a desk still in use.
  return rows.map((r) => ({
    desk_id: r.desk_id,
    name: r.name,
    created_at: Number(r.created_at),
    revoked_at: Number(r.revoked_at ?? 0),
    check_ins: Number(r.check_ins),
  }));
}

export function registerCommandTasks(deps: AreaDeps): void {
  const { app, db, config } = deps;
  const organiserOnly = { organiserOnly: true };

  staffHandle(
    app,
    deps,
    api.printing,
    async ({ staff, fields, reply }) => {
      const named = await applicantNamed(db, fields.to);
      // The lookup answers either with a match or with a status and a problem, which are passed on
      // as they are.
      if (!('match' in named)) {
        reply.code(named.status);
        return fail(named.problem);
      }
      const { recorded, printed, allowed, referrals } = await recordPrinting(db, named.match.applicantId);
      const figures = { name: named.match.name, printed, allowed, referrals };
      // The figures go along with the refusal, so the console can show how many printings are used
      // and allowed. Nothing is audited, as nothing was recorded.
      if (!recorded) {
        reply.code(409);
        return fail(NO_PRINTING_LEFT, figures);
      }
      await audit(db, staff, 'printing', `applicant ${named.match.applicantId}: ${printed} of ${allowed}`);
      return ok(figures, 'Printing recorded.');
    },
    organiserOnly,
  );

  staffHandle(app, deps, api.aboutText, async () => ok(await readAbout(db)), organiserOnly);

  staffHandle(
    app,
    deps,
    api.setAbout,
    async ({ staff, fields, reply }) => {
      // Trimmed before the check, so a title of blanks is refused and the stored title has no
      // outer spaces.
      const title = fields.title.trim();
      if (!title) {
        reply.code(400);
        return fail('A title is required.');
      }
      // The markup is cleaned before it is stored, so every later reader gets the cleaned text.
      // The answer is read back from storage and so shows the organiser what the cleaning left.
      await writeAbout(db, { title, content: cleanMarkup(fields.content) });
      await audit(db, staff, 'about', title);
      return ok(await readAbout(db), 'About text saved.');
    },
    organiserOnly,
  );

  staffHandle(app, deps, api.deskList, async () => ok(await desks(db)), organiserOnly);

  staffHandle(
    app,
    deps,
    api.addDesk,
    async ({ staff, fields, reply }) => {
      const name = fields.name.trim();
      if (!name) {
        reply.code(400);
        return fail('A desk name is required.');
      }
      const minted = await mintDeskToken(db, name);
      await audit(db, staff, 'add desk', `${minted.desk_id}: ${name}`);
      // The new desk is read back through `desks` to give it the same form as a row of the list.
      // The token comes from the minting alone and is returned here, so the organiser has to keep
      // it now.
      const [desk] = await desks(db, minted.desk_id);
      return ok({ desk, token: minted.token, desk_url: `${config.publicUrl}/desk/` }, 'Desk token minted.');
    },
    organiserOnly,
  );

  staffHandle(
    app,
    deps,
    api.revokeDesk,
    async ({ staff, fields, reply }) => {
      // The null test makes a repeated call change nothing, which keeps the first revocation time.
      const revoked = await db
        .updateTable('desk_tokens')
        .set({ revoked_at: Date.now() })
        .where('desk_id', '=', fields.desk)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
      // Read after the update, so the answer carries the new time. It also separates the two cases
      // in which no row was updated: an unknown desk gives 404, one already revoked is returned as
      // it stands.
      const [desk] = await desks(db, fields.desk);
      if (!desk) {
        reply.code(404);
        return fail(NOT_FOUND);
      }
      // Audited only when this call did the revoking, so a repeat adds no second entry.
      if (Number(revoked.numUpdatedRows) > 0)
        await audit(db, staff, 'revoke desk', `${desk.desk_id}: ${desk.name}`);
      return ok(desk, 'Desk revoked.');
    },
    organiserOnly,
  );
}
