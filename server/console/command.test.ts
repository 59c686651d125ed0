/*
 * Drives the organiser's console tasks over HTTP against a fresh test service: printings, the
 * About text and desks. Each test acts as a logged-in organiser, then checks the outcome from
 * another side as well, through the tables, the applicant's own call or a desk's sync. The audit
 * list is read back through the console to show which actions left an entry. Setup has to finish
 * before a test uses the service, the applicant or the organiser's session, as all three are
 * replaced for every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { NO_PRINTING_LEFT } from '../areas/referrals';
import { about } from '../../src/service/contracts/about';
import { organiser } from '../../src/service/contracts';
import { DESK_CHECK_INS, DESK_SETUP } from '../../desk/api';
import { staffHelpers, type StaffClient } from './testStaff';

/**
 * Two minutes in milliseconds, given to the setup and to each test.
 */
const SLOW = 120_000;

describe("the command's tasks in the console", () => {
  let s: TestService;
  // The helpers take a function, not the service itself, because `s` is still unset here and
  // changes with every test.
  const h = staffHelpers(() => s);
  let boss: StaffClient;
  let who: TestApplicant;
  // Reads the action names in the order the audit list gives them, newest first.
  const actions = async () =>
    (await h.get(boss, '/api/console/audit')).json().data.map((a: { action: string }) => a.action);
  beforeEach(async () => {
    s = await testService();
    who = await addApplicant(s.db, { email: 'ana@example.test', mobile: '09171234567' });
    boss = await h.staffSession('boss@kti.example');
  }, SLOW);
  afterEach(() => s.close());

  it(
    'records a printing while the referrals leave one, refused as the command refuses it',
    async () => {
      // Three referrals earn one printing, the figure `allowed` shows below.
      for (const mobile of ['9200000001', '9200000002', '9200000003'])
        await s.db
          .insertInto('referrals')
          .values({ applicant_id: who.applicantId, name: 'R', mobile, attain_id: null, created_at: 1 })
          .execute();
      const first = await h.post(boss, '/api/console/printing', { to: '09171234567' });
      expect(first.json()).toMatchObject({
        status: 'success',
        data: { name: expect.stringMatching(/^Applicant \d+$/), printed: 1, allowed: 1, referrals: 3 },
      });
      // The same applicant, now named by e-mail address. The refusal still carries the figures,
      // and `printed` stays at 1.
      const again = await h.post(boss, '/api/console/printing', { to: 'ana@example.test' });
      expect([again.statusCode, again.json().message, again.json().data.printed]).toEqual([
        409,
        NO_PRINTING_LEFT,
        1,
      ]);
      expect((await h.post(boss, '/api/console/printing', { to: 'nobody@example.test' })).statusCode).toBe(
        404,
      );
      // Neither the refused printing nor the unknown applicant left a row or an audit entry.
      expect(await s.db.selectFrom('printings').selectAll().execute()).toHaveLength(1);
      expect((await actions()).filter((a: string) => a === 'printing')).toHaveLength(1);
    },
    SLOW,
  );

  it(
    'sets the About text with its markup cleaned, as the app then reads it',
    async () => {
      // A title of one blank counts as missing, since it is trimmed before the check.
      expect((await h.post(boss, '/api/console/about/set', { title: ' ', content: 'x' })).statusCode).toBe(
        400,
      );
      // The cleaning keeps the image tag but strips its attributes, so the script in `onerror` is
      // gone from what is stored.
      const saved = await h.post(boss, '/api/console/about/set', {
        title: 'About Korvel',
        content: '<p>Since <i>1990</i><img src=x onerror="steal()"></p>',
      });
      expect(saved.json().data).toEqual({
        title: 'About Korvel',
        content: '<p>Since <i>1990</i><img></p>',
      });
      // Read with the applicant's token through the app's own contract, which shows both sides use
      // the same stored text.
      expect((await callContract(s.app, about, { token: who.token })).data).toEqual(saved.json().data);
      expect((await h.get(boss, '/api/console/about')).json().data.title).toBe('About Korvel');
      expect(await actions()).toContain('about');
    },
    SLOW,
  );

  it(
    "mints and lists desks, and a revoked desk's next sync is refused",
    async () => {
      // This desk is minted with the command's key instead of a console session, so the list below
      // has to show desks from both ways.
      const key = h.key();
      const byCommand = await s.app.inject({
        method: 'POST',
        url: organiser.deskToken.path,
        headers: { authorization: `Bearer ${key}` },
        payload: { name: 'Hall A' },
      });
      expect(byCommand.statusCode).toBe(200);
      expect((await h.post(boss, '/api/console/desks/add', { name: '  ' })).statusCode).toBe(400);
      const added = (await h.post(boss, '/api/console/desks/add', { name: 'Hall B' })).json();
      expect(added.data).toMatchObject({
        desk: { name: 'Hall B', revoked_at: 0, check_ins: 0 },
        token: expect.stringMatching(/^desk_/),
        desk_url: `${s.config.publicUrl}/desk/`,
      });
      const listed = (await h.get(boss, '/api/console/desks')).json().data;
      // Newest first: Hall B was added after Hall A.
      expect(listed.map((d: { name: string }) => d.name)).toEqual(['Hall B', 'Hall A']);
      // The token is handed out when the desk is minted and must not come back in the list.
      expect(JSON.stringify(listed)).not.toContain(added.data.token);

      const as = (token: string) => ({ authorization: `Bearer ${token}` });
      // An empty batch of check-ins is enough here, since the status alone tells whether the token
      // is accepted.
      const sync = (token: string) =>
        s.app.inject({ method: 'POST', url: DESK_CHECK_INS, headers: as(token), payload: { check_ins: [] } });
      expect((await sync(added.data.token)).statusCode).toBe(200);
      const revoked = await h.post(boss, '/api/console/desks/revoke', { desk: added.data.desk.desk_id });
      expect(revoked.json().data.revoked_at).toBeGreaterThan(0);
      expect((await sync(added.data.token)).statusCode).toBe(401);
      expect(
        (await s.app.inject({ method: 'GET', url: DESK_SETUP, headers: as(added.data.token) })).statusCode,
      ).toBe(401);
      // The other desk goes on; revoking again changes nothing; an unknown desk is not found.
      expect((await sync(byCommand.json().data.token)).statusCode).toBe(200);
      // The second call succeeds but keeps the first revocation time.
      const twice = await h.post(boss, '/api/console/desks/revoke', { desk: added.data.desk.desk_id });
      expect(twice.json().data.revoked_at).toBe(revoked.json().data.revoked_at);
      expect((await h.post(boss, '/api/console/desks/revoke', { desk: 999 })).statusCode).toBe(404);
      // One entry for each change made in the console: the repeated revocation and the unknown
      // desk add none.
      expect((await actions()).filter((a: string) => a.endsWith('desk'))).toEqual([
        'revoke desk',
        'add desk',
      ]);
    },
    SLOW,
  );
});
