// The organiser's console: its page under /console/ and its calls under /api/console/, each made with a staff
// session cookie and resolved within the staff member's role.
import { randomBytes } from 'node:crypto';
import cookie from '@fastify/cookie';
import type { FastifyReply } from 'fastify';
import type { AreaDeps } from '../deps';
import { sameSecret } from '../areas/organiser';
import { defaultLimits, hashPassword, LOGIN_REFUSED, normalEmail, verifyPassword } from '../areas/accounts';
import { handle } from '../http/calls';
import { needsRehash } from '../passwords';
import { servePageFolder } from '../http/pageFolder';
import { staffHandle } from './http';
import { fail, ok, TOO_MANY } from '../http/envelope';
import { staffConsole as api } from '../../src/service/contracts';
import {
  addStaffAccount,
  audit,
  clearSessionCookie,
  COMMAND,
  listStaff,
  setSessionCookie,
  startStaffSession,
  type NewStaff,
  type Staff,
} from './staff';
import { registerInbox } from './inbox';
import { registerConsoleNotifications } from './notifications';
import { registerApplications } from './applications';
import { registerCommandTasks } from './command';

/** The console page's own scripts and calls only. */
const CONSOLE_HEADERS: Record<string, string> = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
  'permissions-policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
  'cache-control': 'no-cache',
};

/**
 * Rows in one answer of the audit list; older entries are fetched by passing the smallest
 * `audit_id` received as `before`.
 */
const AUDIT_PAGE = 100;

export async function registerConsole(deps: AreaDeps): Promise<void> {
  const { app, db, config, organiserKey } = deps;
  // Fills `request.cookies` and adds `reply.setCookie`, which the session functions in staff.ts
  // depend on; awaited so it is loaded before the routes are added.
  await app.register(cookie);
  const limits = defaultLimits(deps.limitStore);
  // A function, so the value is read from the app at login and not fixed when the console is
  // registered.
  const idleMs = () => app.sessionIdleMs ?? 0;
  // An unknown address costs the same password check as a known one.
  let decoy: Promise<string> | null = null;
  // Made at the first unknown address and kept as a promise, so logins arriving together share one
  // hashing.
  const decoyHash = () => (decoy ??= hashPassword(randomBytes(12).toString('hex')));

  // Login and `me` both answer with this, so the page gets its CSRF token the same way after a
  // login and after a reload. The record comes from `listStaff`, whose columns leave out the
  // password hash.
  const sessionData = async (staff: { staffId: number }, csrf: string) => ({
    staff: (await listStaff(db, { staffId: staff.staffId }))[0],
    csrf,
  });

  /** Adds the account for a staff member or the command, and records who did. */
  const addStaff = async (who: Staff | typeof COMMAND, fields: NewStaff, reply: FastifyReply) => {
    // A refusal returns before the audit call, so the record holds accounts that were really
    // added.
    const added = await addStaffAccount(db, fields);
    if ('problem' in added) {
      reply.code(added.status);
      return fail(added.problem);
    }
    // The address is normalised again so that the record matches what was stored; the generated
    // password stays out of the detail.
    await audit(db, who, 'add staff', `${normalEmail(fields.email)} (${fields.role})`);
    return ok(
      { staff: (await listStaff(db, { staffId: added.staffId }))[0], password: added.password },
      'Staff account added.',
    );
  };

  handle(app, db, api.login, async ({ fields, ip, request, reply }) => {
    const email = normalEmail(fields.email);
    // Counted before the check and given back on success, as the app's login is.
    const client = `staff-ip:${ip}`;
    // Must be read before the `take` below, which counts this very attempt and would make the
    // answer true even for a client with no failures.
    const clientFailedLately = (await limits.loginPerClient.taken(client)) > 0;
    if (!(await limits.loginPerClient.take(client))) return fail(TOO_MANY);
    const row = email
      ? await db
          .selectFrom('staff')
          .select(['staff_id', 'email', 'company_id', 'password_hash'])
          .where('email', '=', email)
          .executeTakeFirst()
      : undefined;
    // Unknown addresses are counted too, under their own prefix: staff id 7 counts as `staff:7`,
    // an address without an account as `staff-user:` and the address.
    const key = row ? `staff:${row.staff_id}` : `staff-user:${email}`;
    const counted = await limits.loginPerAccount.take(key);
    // A full account count alone does not refuse. Failures made from elsewhere therefore do not
    // lock out a staff member whose own client has no recent failure; a client that does have one
    // is turned away here.
    if (!counted && clientFailedLately) return fail(TOO_MANY);
    const good = await verifyPassword(fields.password, row?.password_hash ?? (await decoyHash()));
    // Both cases get the same answer, and the attempt stays counted because the give-backs come
    // further down.
    if (!row || !good) return fail(LOGIN_REFUSED);
    // A hash of an earlier form is replaced now that the password is known; if the pool is busy, next time.
    if (needsRehash(row.password_hash)) {
      // If hashing fails, the old hash is kept, the comparison below finds no change and the login
      // goes on without an update.
      const kept = await hashPassword(fields.password).catch(() => row.password_hash);
      if (kept !== row.password_hash)
        await db
          .updateTable('staff')
          .set({ password_hash: kept })
          .where('staff_id', '=', row.staff_id)
          .execute();
    }
    // An attempt let through past a full account limit was not counted there, so it has nothing to
    // give back.
    if (counted) await limits.loginPerAccount.giveBack(key);
    await limits.loginPerClient.giveBack(client);
    const { token, csrf } = await startStaffSession(db, row.staff_id);
    setSessionCookie(request, reply, token, Math.floor(idleMs() / 1000));
    await audit(db, { staffId: row.staff_id, email: row.email, companyId: row.company_id }, 'login', '');
    return ok(await sessionData({ staffId: row.staff_id }, csrf), 'Welcome back!');
  });

  staffHandle(app, deps, api.logout, async ({ staff, request, reply }) => {
    // Deleting by token hash ends this session on the server, whatever happens to the cookie; the
    // same person's other sessions stay open.
    await db.deleteFrom('staff_sessions').where('token_hash', '=', staff.tokenHash).execute();
    clearSessionCookie(request, reply);
    await audit(db, staff, 'logout', '');
    return ok(null, 'Logged out.');
  });

  staffHandle(app, deps, api.me, async ({ staff }) => ok(await sessionData(staff, staff.csrf)));

  staffHandle(app, deps, api.staffList, async ({ staff }) =>
    ok(await listStaff(db, staff.role === 'organiser' ? {} : { companyId: staff.companyId })),
  );

  staffHandle(app, deps, api.addStaff, async ({ staff, fields, reply }) => addStaff(staff, fields, reply), {
    organiserOnly: true,
  });

  // The organiser key stands in for a staff session here, so the account is recorded under
  // `COMMAND`.
  handle(app, db, api.addStaffByKey, async ({ fields, reply }) => addStaff(COMMAND, fields, reply), {
    organiserKey: (given) => sameSecret(given, organiserKey),
  });

  staffHandle(app, deps, api.companyList, async ({ staff }) => {
    let query = db
      .selectFrom('companies')
      .select(['company_id', 'company_name as name'])
      .orderBy('company_name');
    // A missing company becomes -1 so that the filter still applies; leaving it out would list
    // every company.
    if (staff.role !== 'organiser') query = query.where('company_id', '=', staff.companyId ?? -1);
    return ok(await query.execute());
  });

  staffHandle(app, deps, api.auditList, async ({ staff, fields }) => {
    let query = db
      .selectFrom('staff_audit')
      .select(['audit_id', 'actor', 'action', 'detail', 'at'])
      .orderBy('audit_id', 'desc')
      .limit(AUDIT_PAGE);
    // Ids fall from page to page: if the first answer ends at 151, `before` = 151 continues with
    // 150. A missing or zero value starts at the newest entry.
    if (fields.before) query = query.where('audit_id', '<', fields.before);
    // Entries carry the actor's company. Those of the organiser's staff and the command have null
    // there, which equals no id, so company staff do not see them.
    if (staff.role !== 'organiser') query = query.where('company_id', '=', staff.companyId ?? -1);
    return ok(await query.execute());
  });

  registerInbox(deps);
  registerConsoleNotifications(deps);
  registerApplications(deps);
  registerCommandTasks(deps);

  await servePageFolder(app, config.consoleDir, '/console/', CONSOLE_HEADERS);
}
