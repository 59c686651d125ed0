/*
 * Exercises the console's notify and list calls over HTTP, with a service set up again before each
 * test. Ana has two web devices and Ben one, which is where the expected device counts of 2 and 3
 * come from. The tests post as the organiser's staff, open the notification with an applicant's
 * token, and read the opened count back from the console's list. The refusal cases check that the
 * notifications table stays empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { storedDeviceToken } from '../push';
import { viewNotification } from '../../src/service/contracts/notifications';
import { staffHelpers, type StaffClient } from './testStaff';

const SLOW = 120_000;

describe('console notifications', () => {
  let s: TestService;
  const h = staffHelpers(() => s);
  let boss: StaffClient;
  let ana: TestApplicant;
  let ben: TestApplicant;
  /** A signed-in browser of the applicant's: pushes to it are held for its stream. */
  const webDevice = async (who: TestApplicant) => {
    // A new registration id is minted on each call, so calling twice for Ana gives her two
    // separate devices. The row holds what storedDeviceToken makes of that id.
    const regid = await s.push.mint();
    await s.db
      .insertInto('devices')
      .values({
        account_id: who.accountId,
        device_token: storedDeviceToken(regid)!,
        download_type: 'web',
        updated_at: Date.now(),
      })
      .execute();
  };
  const notifications = async () => (await h.get(boss, '/api/console/notifications')).json().data;
  const opens = (who: TestApplicant, id: number) =>
    callContract(s.app, viewNotification, { params: { id }, token: who.token });

  beforeEach(async () => {
    s = await testService();
    ana = await addApplicant(s.db, { email: 'ana@example.test' });
    ben = await addApplicant(s.db, { email: 'ben@example.test' });
    await webDevice(ana);
    await webDevice(ana);
    await webDevice(ben);
    boss = await h.staffSession('boss@kti.example');
  }, SLOW);
  afterEach(() => s.close());

  it(
    'posts to one applicant with the markup cleaned, and counts the devices handed to and the opens',
    async () => {
      // The address is in capitals while Ana's is stored in lower case; the lookup has to find her
      // all the same.
      const sent = (
        await h.post(boss, '/api/console/notify', {
          audience: 'one',
          to: 'ANA@example.test',
          title: 'Walk-in interviews',
          description: 'Noon at Hall B',
          content: '<p onclick="steal()">Bring <b>two</b> copies</p><script>steal()</script>',
        })
      ).json();
      expect(sent).toMatchObject({ status: 'success', data: { devices: 2 } });
      const row = await s.db
        .selectFrom('notifications')
        .selectAll()
        .where('notif_id', '=', sent.data.notif_id)
        .executeTakeFirstOrThrow();
      // Cleaning removes the onclick attribute and the script element together with its text, but
      // keeps the p and b tags.
      expect(row).toMatchObject({ applicant_id: ana.applicantId, content: '<p>Bring <b>two</b> copies</p>' });

      const [listed] = await notifications();
      // Being handed to two devices is not an opening, so the count starts at 0.
      expect(listed).toMatchObject({
        notif_id: row.notif_id,
        title: 'Walk-in interviews',
        recipient: expect.stringContaining('Test Applicant'),
        sent_by: 'boss@kti.example',
        devices: 2,
        opened: 0,
      });
      // Opened once the app fetches its details; a second look is the same open.
      await opens(ana, row.notif_id);
      await opens(ana, row.notif_id);
      // The notification is addressed to Ana, so Ben's attempt fails and must not raise the count.
      expect((await opens(ben, row.notif_id)).status).toBe('failed');
      expect((await notifications())[0].opened).toBe(1);

      const [entry] = (await h.get(boss, '/api/console/audit')).json().data;
      // The audit entry names the applicant by id, not by the address that was typed.
      expect(entry).toMatchObject({
        action: 'notify',
        detail: `applicant ${ana.applicantId}: Walk-in interviews`,
      });
    },
    SLOW,
  );

  it(
    "broadcasts to every applicant's devices and counts each applicant who opens it",
    async () => {
      // The address in "to" must have no effect when the audience is everyone; if it did, only
      // Ana's two devices would be reached and not all three.
      const sent = (
        await h.post(boss, '/api/console/notify', {
          audience: 'everyone',
          to: 'ana@example.test',
          title: 'Gates open',
        })
      ).json();
      expect(sent).toMatchObject({ status: 'success', data: { devices: 3 } });
      const row = await s.db
        .selectFrom('notifications')
        .select('applicant_id')
        .where('notif_id', '=', sent.data.notif_id)
        .executeTakeFirstOrThrow();
      // A null applicant is how a broadcast is stored.
      expect(row.applicant_id).toBeNull();
      await opens(ana, sent.data.notif_id);
      await opens(ben, sent.data.notif_id);
      // With no applicant to join, the recipient is empty. Opens count applicants, not devices,
      // hence 2 beside 3.
      expect((await notifications())[0]).toMatchObject({ recipient: '', devices: 3, opened: 2 });
    },
    SLOW,
  );

  // The title of two spaces is empty once trimmed. An empty address is not treated as bad input:
  // it goes through the same lookup as an unknown one and gets the same 404.
  it.each([
    ['no title', { audience: 'everyone', title: '  ' }, 400],
    ['an unknown audience', { audience: 'some', title: 'T' }, 400],
    ['nobody by that address', { audience: 'one', to: 'nobody@example.test', title: 'T' }, 404],
    ['one applicant without naming them', { audience: 'one', to: '', title: 'T' }, 404],
  ])(
    'refuses a notification with %s and posts nothing',
    async (_case, body, status) => {
      const answer = await h.post(boss, '/api/console/notify', body);
      expect(answer.statusCode).toBe(status);
      // Each refusal returns before the posting step, so no row may exist.
      expect(await s.db.selectFrom('notifications').select('notif_id').execute()).toEqual([]);
    },
    SLOW,
  );
});
