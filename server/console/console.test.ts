/*
 * Tests the staff console from login to page: accounts, sessions, roles, the audit list and the
 * static page. Requests go through the service's own routes, and the tables are then read to show
 * that a refused call changed nothing. Staff are first added with the command's key, which is how
 * an organiser comes to exist before anyone can log in. The role tests build on that with one
 * organiser and staff of two companies, so that what one company sees can be told from what
 * belongs to the other.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LOGIN_REFUSED, TOO_MANY, verifyPassword } from '../areas/accounts';
import { needsRehash } from '../passwords';
import { companyIdOf, testService, type TestService } from '../testing/service';
import { seedDemo } from '../seed';
import { staffHelpers } from './testStaff';

// Password checks take their time on a busy machine.
const SLOW = 120_000;

describe('console staff accounts and sessions', () => {
  let s: TestService;
  const h = staffHelpers(() => s);
  beforeEach(async () => {
    // Test requests come from this address, so trusting it as a proxy makes the forwarded protocol
    // and client address in the headers count.
    s = await testService({ env: { KORVEL_TRUST_PROXY: '127.0.0.1' } });
  });
  afterEach(() => s.close());

  it(
    'lets the command add the first organiser, whose login sets a strict HttpOnly cookie',
    async () => {
      // The address is given in mixed case to show that it is stored in lower case, which the
      // login below then uses.
      const password = await h.addByKey('Boss@KTI.example');
      expect(password.length).toBeGreaterThanOrEqual(14);
      const row = await s.db.selectFrom('staff').selectAll().executeTakeFirstOrThrow();
      expect(row).toMatchObject({ email: 'boss@kti.example', role: 'organiser', company_id: null });
      // Hashed in the current form applicants' passwords take.
      expect(await verifyPassword(password, row.password_hash)).toBe(true);
      expect(needsRehash(row.password_hash)).toBe(false);
      // The stored value must not contain the password in readable form.
      expect(row.password_hash).not.toContain(password);

      // This login runs over plain HTTP. The cookie is therefore not marked secure, as a browser
      // would refuse to send it back.
      const plain = await h.login('boss@kti.example', password);
      expect(plain.answer.json()).toMatchObject({
        status: 'success',
        data: { staff: { role: 'organiser' } },
      });
      // The path limits the cookie to the console's calls, so it isn't sent with requests to the
      // app.
      expect(plain.cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/console' });
      expect(plain.cookie?.secure).toBeFalsy();
      // The session token travels only in the cookie.
      expect(plain.answer.body).not.toContain(plain.cookie!.value);

      // The proxy reports HTTPS for this request, and the cookie is now marked secure.
      const overHttps = await h.login('boss@kti.example', password, { 'x-forwarded-proto': 'https' });
      expect(overHttps.cookie?.secure).toBe(true);

      // A failed login must set no cookie at all, not even an empty one.
      const wrong = await h.login('boss@kti.example', 'not-it');
      expect(wrong.answer.json().message).toBe(LOGIN_REFUSED);
      expect(wrong.cookie).toBeUndefined();
    },
    SLOW,
  );

  // Malformed requests give 400, a missing or unknown company gives 404 and a duplicate address
  // gives 409.
  it.each([
    ['an e-mail address already taken', { email: 'a@kti.example', role: 'organiser' }, 409],
    ['an unknown role', { email: 'b@kti.example', role: 'admin' }, 400],
    ['company staff without a company', { email: 'c@kti.example', role: 'company' }, 404],
    ['company staff of no company', { email: 'd@kti.example', role: 'company', company: 999 }, 404],
    ['organiser staff with a company', { email: 'e@kti.example', role: 'organiser', company: 1 }, 400],
    ['a malformed address', { email: 'nobody', role: 'organiser' }, 400],
  ])(
    'refuses to add %s',
    async (_case, body, status) => {
      // Takes the address the first case tries to use again. The other cases name different
      // addresses, so this account doesn't affect their result.
      await h.addByKey('a@kti.example');
      // The body is spread after the name, so a case could replace it; none does.
      const answer = await h.byKey({ name: 'X', ...body });
      expect(answer.statusCode).toBe(status);
      expect(answer.json().status).toBe('failed');
    },
    SLOW,
  );

  it(
    'needs a live session for every call and the CSRF token for every change',
    async () => {
      const boss = await h.staffSession('boss@kti.example');
      expect((await h.get(boss, '/api/console/me')).json()).toMatchObject({
        status: 'success',
        data: { staff: { email: 'boss@kti.example' }, csrf: boss.csrf },
      });
      expect((await h.get(null, '/api/console/me')).statusCode).toBe(401);
      // A made-up session token of 43 characters, well filled but unknown, is refused just like a
      // missing one.
      expect((await h.get({ ...boss, cookie: 'x'.repeat(43) }, '/api/console/me')).statusCode).toBe(401);

      const add = { email: 'new@kti.example', name: 'New', role: 'organiser' };
      // Tries no token, an empty one and a wrong one of the right length, so that a check of
      // presence or length alone would not pass.
      for (const csrf of [null, '', 'y'.repeat(boss.csrf.length)]) {
        expect((await h.post(boss, '/api/console/staff/add', add, csrf)).statusCode).toBe(403);
      }
      // Only the organiser's own account is left, so none of the three refused calls added anyone.
      expect(await s.db.selectFrom('staff').select('email').execute()).toHaveLength(1);

      // After logout the same cookie is tried again, which shows the session ended on the server
      // and not just in the browser.
      expect((await h.post(boss, '/api/console/logout', {})).json().status).toBe('success');
      expect((await h.get(boss, '/api/console/me')).statusCode).toBe(401);
    },
    SLOW,
  );

  it(
    'ends a session unused for the idle time',
    async () => {
      const boss = await h.staffSession('boss@kti.example');
      // Moves the last use to one second beyond the idle time. With 30 idle days that is
      // 2,592,001,000 milliseconds ago.
      await s.db
        .updateTable('staff_sessions')
        .set({ last_used_at: Date.now() - s.config.sessionIdleDays * 86_400_000 - 1000 })
        .execute();
      expect((await h.get(boss, '/api/console/me')).statusCode).toBe(401);
      // The refused call also removed the expired session's row.
      expect(await s.db.selectFrom('staff_sessions').selectAll().execute()).toHaveLength(0);
    },
    SLOW,
  );

  it(
    'keeps a guessing client out after five failures while the owner elsewhere still logs in',
    async () => {
      const password = await h.addByKey('boss@kti.example');
      // Sets the client address seen through the trusted proxy, so one test can act as two
      // clients.
      const from = (ip: string) => ({ 'x-forwarded-for': ip });
      // Five wrong guesses are still answered as ordinary failures; the limit shows from the sixth
      // attempt on.
      for (let i = 0; i < 5; i++) {
        const { answer } = await h.login('boss@kti.example', `guess${i}`, from('10.0.0.9'));
        expect(answer.json().message).toBe(LOGIN_REFUSED);
      }
      // The right password is used on purpose: the client is kept out before a correct guess could
      // help it.
      const guesser = await h.login('boss@kti.example', password, from('10.0.0.9'));
      expect(guesser.answer.json().message).toBe(TOO_MANY);
      // Same account and password from another address, which shows the block doesn't lock the
      // owner out.
      const owner = await h.login('boss@kti.example', password, from('10.0.0.7'));
      expect(owner.answer.json().status).toBe('success');
    },
    SLOW,
  );
});

describe('console roles', () => {
  let s: TestService;
  const h = staffHelpers(() => s);
  // The client type is taken from the helper's result, so it follows any change made there.
  let boss: Awaited<ReturnType<typeof h.staffSession>>;
  let acme: Awaited<ReturnType<typeof h.staffSession>>;
  let acmeId: number;
  let otherId: number;
  beforeEach(async () => {
    s = await testService();
    // The demo data supplies the companies; the tests need at least two of them.
    await seedDemo(s.db, s.config);
    // No order is asked for, so the first two rows are simply two different companies. The ids are
    // kept in variables because the tests must not depend on fixed values.
    const companies = await s.db.selectFrom('companies').select(['company_id', 'company_name']).execute();
    acmeId = companies[0].company_id;
    otherId = companies[1].company_id;
    expect(await companyIdOf(s.db, companies[0].company_name)).toBe(acmeId);
    boss = await h.staffSession('boss@kti.example');
    acme = await h.staffSession('desk@acme.example', 'company', acmeId);
    // This account's session isn't kept. It exists so that the lists hold something the first
    // company must not see.
    await h.staffSession('hr@other.example', 'company', otherId);
  }, SLOW);
  afterEach(() => s.close());

  it(
    'shows company staff only their company and the organiser everything',
    async () => {
      // Reads the staff list as the given client and keeps the addresses.
      const emails = async (client: typeof boss) =>
        (await h.get(client, '/api/console/staff')).json().data.map((r: { email: string }) => r.email);
      // One call answers both clients, and the difference comes from the session alone.
      expect(await emails(boss)).toEqual(['boss@kti.example', 'desk@acme.example', 'hr@other.example']);
      expect(await emails(acme)).toEqual(['desk@acme.example']);

      const companies = (await h.get(acme, '/api/console/companies')).json().data;
      expect(companies.map((c: { company_id: number }) => c.company_id)).toEqual([acmeId]);
      expect((await h.get(boss, '/api/console/companies')).json().data.length).toBeGreaterThan(1);
    },
    SLOW,
  );

  // The table is built before any setup has run, so the company's id isn't known yet and 0 marks
  // its place.
  it.each([
    ['add staff of their own company', { email: 'x@acme.example', name: 'X', role: 'company', company: 0 }],
    ['add organiser staff', { email: 'y@acme.example', name: 'Y', role: 'organiser', company: 0 }],
  ])(
    'refuses company staff who %s',
    async (_case, body) => {
      // The 0 is falsy and gives way to the real id here. The staff member thus names their own
      // company, and the refusal can't be due to a wrong one.
      const answer = await h.post(acme, '/api/console/staff/add', {
        ...body,
        company: body.company || acmeId,
      });
      expect(answer.statusCode).toBe(403);
      // The three accounts from the setup, with no fourth added.
      expect(await s.db.selectFrom('staff').select('email').execute()).toHaveLength(3);
    },
    SLOW,
  );

  // The organiser's calls, each refused to company staff whatever it names.
  it.each([
    ['post a notification', 'POST', '/api/console/notify', { audience: 'everyone', title: 'T' }],
    ['list the notifications', 'GET', '/api/console/notifications', {}],
    ['record a printing', 'POST', '/api/console/printing', { to: 'juan.delacruz@korvel.example' }],
    ['read the About text', 'GET', '/api/console/about', {}],
    ['set the About text', 'POST', '/api/console/about/set', { title: 'Ours now' }],
    ['list the desks', 'GET', '/api/console/desks', {}],
    ['mint a desk token', 'POST', '/api/console/desks/add', { name: 'Our desk' }],
    ['revoke a desk', 'POST', '/api/console/desks/revoke', { desk: 1 }],
  ])(
    'refuses company staff who %s',
    async (_case, method, path, body) => {
      // Takes a picture of what these calls could change, to be compared before and after.
      const kept = async () => ({
        printings: (await s.db.selectFrom('printings').select('applicant_id').execute()).length,
        desks: await s.db.selectFrom('desk_tokens').select(['desk_id', 'revoked_at']).execute(),
        about: await s.db.selectFrom('about_page').select('title').execute(),
      });
      // Taken before the call, since the demo data may already have filled these tables.
      const before = await kept();
      const answer = method === 'GET' ? await h.get(acme, path) : await h.post(acme, path, body);
      expect(answer.statusCode).toBe(403);
      // Every change is audited: nothing but the login stands in their name.
      const done = await s.db
        .selectFrom('staff_audit')
        .select('action')
        .where('actor', '=', 'desk@acme.example')
        .execute();
      // The one login comes from the setup, so the refused call left no entry.
      expect(done.map((r) => r.action)).toEqual(['login']);
      // Checked for every case, including the one that tries to post a notification.
      expect(await s.db.selectFrom('notification_sends').select('notif_id').execute()).toEqual([]);
      expect(await kept()).toEqual(before);
    },
    SLOW,
  );

  it(
    'records who did what, listed newest first, each company seeing its own staff only',
    async () => {
      const added = await h.post(boss, '/api/console/staff/add', {
        email: 'two@acme.example',
        name: 'Two',
        role: 'company',
        company: acmeId,
      });
      expect(added.json()).toMatchObject({ status: 'success', data: { staff: { company_id: acmeId } } });
      const all = (await h.get(boss, '/api/console/audit')).json().data;
      // The newest entry comes first, so the account just added is at the top.
      expect(all[0]).toMatchObject({ actor: 'boss@kti.example', action: 'add staff' });
      expect(all[0].detail).toContain('two@acme.example');
      // Other entries may stand between these, and their order isn't checked here. Staff added
      // with the command's key are recorded under `organiser command`, as no staff member was
      // logged in.
      expect(all.map((r: { actor: string; action: string }) => `${r.actor} ${r.action}`)).toEqual(
        expect.arrayContaining([
          'organiser command add staff',
          'desk@acme.example login',
          'hr@other.example login',
        ]),
      );
      const own = (await h.get(acme, '/api/console/audit')).json().data;
      // The organiser added an account to this very company, yet that entry stays hidden: the list
      // goes by who acted, not by whom it concerned.
      expect(own.map((r: { actor: string }) => r.actor)).toEqual(['desk@acme.example']);
    },
    SLOW,
  );
});

describe('console page', () => {
  it('is served under /console/ with its own content policy, apart from the app', async () => {
    // The page is served from a temporary folder with a one-line document, so the test doesn't
    // need a built console.
    const consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-console-'));
    fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Console</title>');
    const s = await testService({ config: { consoleDir } });
    try {
      const page = await s.app.inject({ method: 'GET', url: '/console/' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('<title>Console</title>');
      // Scripts may come from the service's own origin, and no other page may put the console in a
      // frame.
      expect(page.headers['content-security-policy']).toMatch(/script-src 'self'/);
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
      // Without the closing slash the address redirects permanently, so relative links in the page
      // resolve under `/console/`.
      expect((await s.app.inject({ method: 'GET', url: '/console' })).statusCode).toBe(301);
    } finally {
      // Runs even when an expectation fails. The service is closed before the folder it serves
      // from is removed.
      await s.close();
      fs.rmSync(consoleDir, { recursive: true, force: true });
    }
  });
});
