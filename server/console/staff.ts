// Staff of the console: their accounts, cookie sessions with a CSRF token, and the record of their actions.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db';
import { hashPassword, newPassword, normalEmail, wellFormedEmail } from '../areas/accounts';
import { hashToken } from '../http/tokens';
import { ROLES, type Role } from '../../src/shared/contracts/console';

/**
 * Built by `staffOf` from the session row joined with the account. Role and company are read
 * afresh with each lookup, so a change to the account counts from the next call on.
 */
export interface Staff {
  staffId: number;
  email: string;
  name: string;
  role: Role;
  /** Null for the organiser's staff. */
  companyId: number | null;
  csrf: string;
  tokenHash: string;
}

/** Who the command acts as: it holds the organiser key, not a staff session. */
export const COMMAND = 'organiser command';

export const SESSION_COOKIE = 'korvel_staff';
/** The cookie goes with console calls only. */
export const COOKIE_PATH = '/api/console';
/**
 * In milliseconds. Sparing a write on calls close together means the recorded time can lag the
 * real last use by about a minute, so a session may end that much earlier than its idle time.
 */
const USE_RECORDED_EVERY = 60_000;
/**
 * The 32 random bytes of a token are 256 bits, which base64url writes as 43 characters without
 * padding. Change this together with the byte count in `startStaffSession`, or new sessions would
 * be turned away.
 */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export async function startStaffSession(db: DB, staffId: number): Promise<{ token: string; csrf: string }> {
  // The plain token goes back to the caller for the cookie, while the table gets what `hashToken`
  // makes of it; `staffOf` hashes the cookie the same way to find the row.
  const token = randomBytes(32).toString('base64url');
  // Stored as it is, because `staffOf` has to hand it back for the `me` call and for comparison
  // with the request header.
  const csrf = randomBytes(24).toString('base64url');
  const now = Date.now();
  await db
    .insertInto('staff_sessions')
    .values({
      token_hash: hashToken(token),
      staff_id: staffId,
      csrf_token: csrf,
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return { token, csrf };
}

/** The staff member the session cookie opens; a session unused for longer than `idleMs` has ended. */
export async function staffOf(db: DB, request: FastifyRequest, idleMs: number): Promise<Staff | null> {
  const token = request.cookies[SESSION_COOKIE];
  // A missing or misshapen cookie is turned away before it costs a query.
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const tokenHash = hashToken(token);
  const row = await db
    .selectFrom('staff_sessions')
    .innerJoin('staff', 'staff.staff_id', 'staff_sessions.staff_id')
    .select(['staff.staff_id', 'email', 'name', 'role', 'company_id', 'csrf_token', 'last_used_at'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return null;
  const now = Date.now();
  // With an idle time of 30 minutes, a session last used 31 minutes ago is deleted and answers
  // null; one at exactly 30 minutes is still open.
  if (row.last_used_at < now - idleMs) {
    await db.deleteFrom('staff_sessions').where('token_hash', '=', tokenHash).execute();
    return null;
  }
  // For a session opened at 0 s, a call at 30 s writes nothing and one at 61 s moves
  // `last_used_at` forward.
  if (row.last_used_at < now - USE_RECORDED_EVERY)
    await db
      .updateTable('staff_sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  return {
    staffId: row.staff_id,
    email: row.email,
    name: row.name,
    role: row.role,
    companyId: row.company_id,
    csrf: row.csrf_token,
    tokenHash,
  };
}

/**
 * The browser sends the cookie by itself, but the page's script has to add this header, so a
 * request carrying the cookie alone does not pass.
 */
export function sameCsrf(request: FastifyRequest, staff: Staff): boolean {
  const given = request.headers['x-csrf-token'];
  if (typeof given !== 'string' || given.length !== staff.csrf.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(staff.csrf));
}

/** HttpOnly and SameSite=Strict always; Secure whenever the request came over HTTPS (behind a trusted proxy too). */
export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  maxAgeS: number,
) {
  reply.setCookie(SESSION_COOKIE, token, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
    maxAge: maxAgeS,
  });
}

/**
 * The path must equal the one in `setSessionCookie`: a browser keeps cookies of the same name
 * under different paths apart, and the session cookie would survive the logout.
 */
export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, {
    path: COOKIE_PATH,
    httpOnly: true,
    sameSite: 'strict',
    secure: request.protocol === 'https',
  });
}

/** True when the staff member's role reaches the company's records (the organiser reaches every company's). */
export function reaches(staff: Pick<Staff, 'role' | 'companyId'>, companyId: number): boolean {
  // Staff of company 3 reach records of company 3 but not of 4; a null `companyId` equals no
  // number, so without the organiser role it reaches nothing.
  return staff.role === 'organiser' || staff.companyId === companyId;
}

/** Records what a staff member (or the command) did. */
export async function audit(
  db: DB,
  who: Pick<Staff, 'staffId' | 'email' | 'companyId'> | typeof COMMAND,
  action: string,
  detail: string,
): Promise<void> {
  // `COMMAND` is a plain string with no account behind it, so its entries get null for staff id
  // and company.
  const byStaff = who !== COMMAND;
  // The detail is cut to 500 characters rather than refused. Callers await this insert, so a
  // failure here fails their call although the action itself may already be done.
  await db
    .insertInto('staff_audit')
    .values({
      staff_id: byStaff ? who.staffId : null,
      actor: byStaff ? who.email : COMMAND,
      company_id: byStaff ? who.companyId : null,
      action,
      detail: detail.slice(0, 500),
      at: Date.now(),
    })
    .execute();
}

export const STAFF_TAKEN = 'A staff account has this e-mail address already.';

export interface NewStaff {
  email: string;
  name: string;
  /**
   * Free text until `addStaffAccount` has matched it against `ROLES`.
   */
  role: string;
  /**
   * 0 for the organiser's staff; the role "company" needs the id of an existing company.
   */
  company: number;
}

/** Adds a staff account with a password made here; answers the password (shown once) or the problem. */
export async function addStaffAccount(
  db: DB,
  entry: NewStaff,
): Promise<{ staffId: number; password: string } | { problem: string; status: number }> {
  const email = normalEmail(entry.email);
  const name = entry.name.trim();
  if (!wellFormedEmail(email)) return { problem: 'Please enter a valid email address.', status: 400 };
  if (!name) return { problem: 'A name is required.', status: 400 };
  // The cast widens the list to strings, since `includes` on the typed list would not accept
  // unchecked text.
  if (!(ROLES as readonly string[]).includes(entry.role))
    return { problem: 'The role is "organiser" or "company".', status: 400 };
  const role = entry.role as Role;
  if (role === 'company') {
    // A company of 0 skips the query and ends in the same 404 as an unknown id.
    const company = entry.company
      ? await db
          .selectFrom('companies')
          .select('company_id')
          .where('company_id', '=', entry.company)
          .executeTakeFirst()
      : undefined;
    if (!company) return { problem: 'No company has that id.', status: 404 };
  } else if (entry.company) {
    return { problem: "The organiser's staff belong to no company.", status: 400 };
  }
  // Answers the usual duplicate before the costly hashing; two requests at once can both get past
  // it, and then the insert decides.
  const taken = await db.selectFrom('staff').select('staff_id').where('email', '=', email).executeTakeFirst();
  if (taken) return { problem: STAFF_TAKEN, status: 409 };
  const password = newPassword(14);
  const passwordHash = await hashPassword(password);
  try {
    const { staff_id } = await db
      .insertInto('staff')
      .values({
        email,
        name,
        password_hash: passwordHash,
        role,
        company_id: role === 'company' ? entry.company : null,
        created_at: Date.now(),
      })
      .returning('staff_id')
      .executeTakeFirstOrThrow();
    // The plain password leaves here and is not stored, so it cannot be looked up later.
    return { staffId: staff_id, password };
  } catch (error) {
    // The loser of such a race gets the same 409. Both words are needed: SQLite reports "UNIQUE
    // constraint failed", PostgreSQL "duplicate key value violates unique constraint". Other
    // errors go on to the caller.
    if (/unique|duplicate/i.test(String((error as Error).message)))
      return { problem: STAFF_TAKEN, status: 409 };
    throw error;
  }
}

/** Staff records as the console lists them; `companyId` keeps to one company's. */
export async function listStaff(db: DB, where: { companyId?: number | null; staffId?: number } = {}) {
  // A left join, because the organiser's staff have no company and an inner join would drop them.
  let query = db
    .selectFrom('staff')
    .leftJoin('companies', 'companies.company_id', 'staff.company_id')
    .select([
      'staff.staff_id',
      'staff.email',
      'staff.name',
      'staff.role',
      'staff.company_id',
      'companies.company_name',
    ])
    .orderBy('staff.staff_id');
  // Null and undefined both mean no filter, so null lists everyone rather than the staff without a
  // company.
  if (where.companyId != null) query = query.where('staff.company_id', '=', where.companyId);
  if (where.staffId != null) query = query.where('staff.staff_id', '=', where.staffId);
  const rows = await query.execute();
  // Null becomes 0 and an empty name, the same 0 that `NewStaff` takes for no company.
  return rows.map((r) => ({ ...r, company_id: r.company_id ?? 0, company_name: r.company_name ?? '' }));
}
