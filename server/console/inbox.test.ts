/*
 * Drives the console inbox through its HTTP calls, against a service set up again before each
 * test. The setup stores five messages in four conversations and signs in one organiser and two
 * staff of the same company; the expected orders and unread counts follow from those messages.
 * Replies go in through the API and are then looked for in the messages table, the audit list or
 * the inbox itself. The last group of cases tries calls outside a role's reach and checks that no
 * message was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addApplicant, testService, type TestApplicant, type TestService } from '../testing/service';
import { storeMessage } from '../areas/repository/messaging';
import { staffHelpers, type StaffClient } from './testStaff';

const SLOW = 120_000;

describe('console inbox', () => {
  let s: TestService;
  // Takes a function instead of the service because s is assigned in beforeEach, after this line
  // has run.
  const h = staffHelpers(() => s);
  let boss: StaffClient;
  let acme: StaffClient;
  let acme2: StaffClient;
  let ana: TestApplicant;
  let ben: TestApplicant;
  let acmeId: number;
  let otherId: number;
  beforeEach(async () => {
    s = await testService();
    const made = await s.db
      .insertInto('companies')
      .values([{ company_name: 'Acme' }, { company_name: 'Other' }])
      .returning('company_id')
      .execute();
    // Relies on the ids coming back in the order of the inserted rows, Acme before Other.
    [acmeId, otherId] = made.map((r) => r.company_id);
    ana = await addApplicant(s.db);
    ben = await addApplicant(s.db);
    const say = (who: TestApplicant, companyId: number, message: string, owner = 'applicant' as const) =>
      storeMessage(s.db, { applicantId: who.applicantId, companyId, owner, message });
    // Awaited one by one so that the ids rise in this order. The inbox sorts by the highest id of
    // each conversation, which puts Ben's with Acme first and Ana's with Acme last.
    await say(ana, acmeId, 'Ana to Acme 1');
    await say(ana, acmeId, 'Ana to Acme 2');
    await say(ben, otherId, 'Ben to Other');
    // Company 0 is the organiser's own side of a conversation and has no row among the companies
    // inserted above.
    await say(ben, 0, 'Ben to the organiser');
    await say(ben, acmeId, 'Ben to Acme');
    boss = await h.staffSession('boss@kti.example');
    acme = await h.staffSession('one@acme.example', 'company', acmeId);
    acme2 = await h.staffSession('two@acme.example', 'company', acmeId);
  }, SLOW);
  afterEach(() => s.close());

  const inbox = async (client: StaffClient) =>
    (await h.get(client, '/api/console/inbox')).json().data as {
      applicant_id: number;
      company_id: number;
      last_message: string;
      unread: number;
      writable: boolean;
    }[];
  const open = (client: StaffClient, applicant: number, company: number) =>
    h.get(client, `/api/console/conversation?applicant=${applicant}&company=${company}`);

  it(
    'lists a company its conversations newest first, with unread marks of each staff member',
    async () => {
      // Acme's staff get two of the four conversations, and the count is per conversation: one
      // message from Ben, two from Ana.
      expect((await inbox(acme)).map((c) => [c.last_message, c.unread, c.writable])).toEqual([
        ['Ben to Acme', 1, true],
        ['Ana to Acme 2', 2, true],
      ]);
      // Opening is what marks a conversation as read, so Ana's count falls from 2 to 0 below while
      // Ben's stays at 1.
      const opened = (await open(acme, ana.applicantId, acmeId)).json();
      expect(opened.data.messages.map((m: { message: string }) => m.message)).toEqual([
        'Ana to Acme 1',
        'Ana to Acme 2',
      ]);
      expect((await inbox(acme)).map((c) => c.unread)).toEqual([1, 0]);
      // Another member of the same company has not read it.
      expect((await inbox(acme2)).map((c) => c.unread)).toEqual([1, 2]);
    },
    SLOW,
  );

  it(
    "shows the organiser its own conversations to answer and every company's to read",
    async () => {
      const all = await inbox(boss);
      // The organiser sees all four conversations, but only the one with company 0 is writable.
      expect(all.map((c) => [c.last_message, c.writable])).toEqual([
        ['Ben to Acme', false],
        ['Ben to the organiser', true],
        ['Ben to Other', false],
        ['Ana to Acme 2', false],
      ]);
      const answered = await h.post(boss, '/api/console/reply', {
        applicant: ben.applicantId,
        company: 0,
        message: 'Welcome, Ben.',
      });
      expect(answered.json().status).toBe('success');
      const row = await s.db
        .selectFrom('messages')
        .selectAll()
        .where('message', '=', 'Welcome, Ben.')
        .executeTakeFirstOrThrow();
      // The request names no owner: the handler stores 'kti' because the company is 0.
      expect(row).toMatchObject({ owner: 'kti', company_id: 0, applicant_id: ben.applicantId, is_read: 0 });
      const audit = (await h.get(boss, '/api/console/audit')).json().data;
      expect(audit[0]).toMatchObject({ actor: 'boss@kti.example', action: 'reply' });
    },
    SLOW,
  );

  it(
    'stores a company reply as the company wrote it',
    async () => {
      const answered = await h.post(acme, '/api/console/reply', {
        applicant: ana.applicantId,
        company: acmeId,
        message: ' See you at booth 4. ',
      });
      expect(answered.json()).toMatchObject({ status: 'success', message: 'Message sent.' });
      // The outer spaces are gone from the stored text. Unread is still 2, because a reply does
      // not move the read mark and only messages owned by the applicant are counted.
      expect((await inbox(acme))[0]).toMatchObject({ last_message: 'See you at booth 4.', unread: 2 });
      // A single space trims to an empty message, which is refused before anything is stored.
      const blank = await h.post(acme, '/api/console/reply', {
        applicant: ana.applicantId,
        company: acmeId,
        message: ' ',
      });
      expect(blank.statusCode).toBe(400);
    },
    SLOW,
  );

  // Company staff outside their company, and the organiser writing in a company's name.
  it.each([
    ['company staff open another company', 'acme', 'open', 'other', 404],
    ["company staff open the organiser's conversation", 'acme', 'open', 'organiser', 404],
    ['company staff reply for another company', 'acme', 'reply', 'other', 404],
    ["company staff reply in the organiser's name", 'acme', 'reply', 'organiser', 404],
    ['company staff open a conversation of no applicant', 'acme', 'open', 'nobody', 404],
    ['the organiser writes for a company', 'boss', 'reply', 'acme', 403],
  ] as const)(
    'refuses when %s',
    async (_case, who, action, target, status) => {
      const client = who === 'acme' ? acme : boss;
      // The 'nobody' case keeps Acme's own company id, so its 404 can come only from the applicant
      // who does not exist.
      const company = { other: otherId, organiser: 0, acme: acmeId, nobody: acmeId }[target];
      const applicant = target === 'nobody' ? 99_999 : ben.applicantId;
      const answer =
        action === 'open'
          ? await open(client, applicant, company)
          : await h.post(client, '/api/console/reply', { applicant, company, message: 'x' });
      // The organiser gets 403 for Acme because it may read that conversation but not write in it;
      // company staff get 404 because they may not even read the target.
      expect(answer.statusCode).toBe(status);
      expect(answer.json().status).toBe('failed');
      expect(
        await s.db.selectFrom('messages').select('message_id').where('message', '=', 'x').execute(),
      ).toEqual([]);
    },
    SLOW,
  );
});
