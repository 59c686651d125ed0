/*
 * Runs the console's day list, application search and CSV export against a fresh service for each
 * test. The setup seeds two companies, a current and a past job fair, a career event per company
 * and two applicants, then opens one organiser session and one session bound to Acme. Ana applies
 * through the service because her check-in needs the pass it returns, while the other applications
 * are written straight into the database. The tests then compare what the two sessions may see,
 * find and export.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addApplicant, callContract, testService, type TestService } from '../testing/service';
import { events } from '../../src/service/contracts';
import { DESK_CHECK_INS } from '../../desk/api';
import { dayFromToday } from '../localTime';
import { staffHelpers, type StaffClient } from './testStaff';

/**
 * Milliseconds, so two minutes, given to the setup and to each test in place of the runner's
 * default limit.
 */
const SLOW = 120_000;
/**
 * Dates are offsets from today, so "on now" and "over" hold whenever the tests run: `day(0)` is
 * today, `day(-1)` yesterday.
 */
const day = dayFromToday;

describe('console applications', () => {
  let s: TestService;
  // Takes a function because `s` is assigned later, in `beforeEach`, and anew for each test.
  const h = staffHelpers(() => s);
  let boss: StaffClient;
  let acme: StaffClient;
  let fair: number;
  let acmeCareer: number;
  let otherCareer: number;
  // The code the service gives Ana's application, known only once she has applied.
  let anaCode: string;

  // Inserts a job fair with one row per day and returns its id.
  const fairIn = async (name: string, days: string[]) => {
    const { event_id } = await s.db
      .insertInto('events')
      .values({ category: 1, name, place: 'Hall', time_from: '09:00:00', time_to: '17:00:00' })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    for (const d of days) await s.db.insertInto('event_days').values({ event_id, day: d }).execute();
    return event_id;
  };
  // A company's own event has no name of its own here; the day list is expected to show the
  // company's name for it.
  const careerOf = async (companyId: number, days: string[]) => {
    const { event_id } = await s.db
      .insertInto('company_events')
      .values({ company_id: companyId, place: 'Booth', time_from: '09:00:00', time_to: '12:00:00' })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    for (const d of days) await s.db.insertInto('company_event_days').values({ event_id, day: d }).execute();
    return event_id;
  };
  // The names are set in a second step, after `addApplicant` has created the account with the
  // given contact data.
  const named = async (firstname: string, lastname: string, email: string, mobile: string) => {
    const who = await addApplicant(s.db, { email, mobile });
    await s.db
      .updateTable('applicants')
      .set({ firstname, lastname })
      .where('applicant_id', '=', who.applicantId)
      .execute();
    return who;
  };

  beforeEach(async () => {
    s = await testService();
    const [acmeId, otherId] = (
      await s.db
        .insertInto('companies')
        .values([{ company_name: 'Acme' }, { company_name: 'Other' }])
        .returning('company_id')
        .execute()
    ).map((r) => r.company_id);
    fair = await fairIn('Mega Job Fair', [day(0), day(1)]);
    // Over for more than a year, so the day list must leave it out. Its id is not kept because no
    // test asks for it.
    await fairIn('Last Year', [day(-400)]);
    acmeCareer = await careerOf(acmeId, [day(2)]);
    otherCareer = await careerOf(otherId, [day(3)]);
    const ana = await named('Ana', 'Cruz', 'ana@example.test', '09171111111');
    // The underscore in the surname is there for the search case that looks for `s_s`.
    const ben = await named('Ben', 'Reyes_Santos', 'ben@example.test', '09172222222');
    const applied = await callContract(s.app, events.apply, {
      fields: { event_id: fair, category_id: 1, company_id: 0, account_id: ana.accountId },
      token: ana.token,
    });
    const { application_code, pass } = applied.data as { application_code: string; pass: string };
    anaCode = application_code;
    // Ben's code is fixed so that the search table can name it. With `created_at` 1 his
    // application dates from the start of the epoch, and the unfiltered search expects it ahead of
    // Ana's.
    await s.db
      .insertInto('applications')
      .values({ applicant_id: ben.applicantId, event_id: fair, category: 1, code: 'BEN00001', created_at: 1 })
      .execute();
    // Ana's source starts with an equals sign and contains quotes, which exercises both the
    // formula and the quoting rule of the CSV export. Ben's row belongs to the other company, so
    // Acme's staff must not reach it.
    await s.db
      .insertInto('career_fair_applications')
      .values([
        {
          applicant_id: ana.applicantId,
          event_id: acmeCareer,
          source: '=HYPERLINK("x")',
          code: 'C1',
          created_at: 2,
        },
        { applicant_id: ben.applicantId, event_id: otherCareer, source: 'radio', code: 'C2', created_at: 3 },
      ])
      .execute();
    boss = await h.staffSession('boss@kti.example');
    acme = await h.staffSession('desk@acme.example', 'company', acmeId);
    const key = h.key();
    // Checks Ana in for today with her pass, which gives the fair its one check-in. Ben is never
    // checked in.
    const desk = await s.app.inject({
      method: 'POST',
      url: DESK_CHECK_INS,
      headers: { authorization: `Bearer ${key}` },
      payload: { check_ins: [{ pass, day: day(0), at: Date.now() }] },
    });
    // Stops a failed check-in here, where its cause is visible, instead of letting it appear later
    // as a wrong count.
    expect(desk.json().data.results[0].outcome).toBe('recorded');
  }, SLOW);
  afterEach(() => s.close());

  it(
    "lists the events not over with their applications and each day's check-ins, a company only its own",
    async () => {
      const all = (await h.get(boss, '/api/console/days')).json().data;
      // Comparing the whole array fixes the order as well as the content: the fair starting today,
      // then the career events in two and three days. It also proves that the past fair is absent.
      // The two applications are Ana's and Ben's; the single check-in is Ana's.
      expect(all).toEqual([
        {
          kind: 'event',
          event_id: fair,
          name: 'Mega Job Fair',
          place: 'Hall',
          applications: 2,
          days: [
            { day: day(0), check_ins: 1 },
            { day: day(1), check_ins: 0 },
          ],
        },
        expect.objectContaining({ kind: 'career', event_id: acmeCareer, name: 'Acme', applications: 1 }),
        expect.objectContaining({ kind: 'career', event_id: otherCareer, name: 'Other', applications: 1 }),
      ]);
      // Job fairs are left out for company staff too, not just other companies' events.
      const own = (await h.get(acme, '/api/console/days')).json().data;
      expect(own.map((d: { event_id: number }) => d.event_id)).toEqual([acmeCareer]);
    },
    SLOW,
  );

  it(
    "lists the featured listings on now with their applications, a company only its own and no other's",
    async () => {
      // Reads the ids again because the setup keeps them to itself. Acme was inserted first, so it
      // has the lower id.
      const [acmeId, otherId] = (
        await s.db.selectFrom('companies').select('company_id').orderBy('company_id').execute()
      ).map((r) => r.company_id);
      // Acme's listing runs five more days; the other one ended yesterday.
      await s.db
        .insertInto('dashboard_companies')
        .values([
          { company_id: acmeId, category: 4, shown_until: day(5) },
          { company_id: otherId, category: 4, shown_until: day(-1) },
        ])
        .execute();
      const { applicant_id } = await s.db
        .selectFrom('applicants')
        .select('applicant_id')
        .where('firstname', '=', 'Ana')
        .executeTakeFirstOrThrow();
      // One application for each company, so a count that mixed them up would give 2 instead of 1.
      await s.db
        .insertInto('featured_applications')
        .values([
          { applicant_id, company_id: acmeId, source: 'flyer', created_at: 5 },
          { applicant_id, company_id: otherId, source: 'web', created_at: 6 },
        ])
        .execute();
      // For a featured listing `event_id` holds the company's id, and its only day is the last one
      // it is shown, with no check-ins.
      const listing = {
        kind: 'featured',
        event_id: acmeId,
        name: 'Acme',
        place: '',
        applications: 1,
        days: [{ day: day(5), check_ins: 0 }],
      };
      // The organiser and Acme's staff get the same single listing, since the other company's is
      // over. Searching for `FLY` finds the source 'flyer', so the source is searched too, and in
      // any case.
      for (const who of [boss, acme]) {
        const days = (await h.get(who, '/api/console/days')).json().data;
        expect(days.filter((d: { kind: string }) => d.kind === 'featured')).toEqual([listing]);
        const list = (
          await h.get(who, `/api/console/applications?kind=featured&event=${acmeId}&search=FLY`)
        ).json();
        expect(list.data).toMatchObject({
          total: 1,
          rows: [{ name: 'Ana Cruz', source: 'flyer', code: '' }],
        });
      }
      // A listing whose time is over, and another company's, answer as not found.
      for (const [who, id] of [
        [boss, otherId],
        [acme, otherId],
        [acme, 9999],
      ] as const)
        expect((await h.get(who, `/api/console/applications?kind=featured&event=${id}`)).statusCode).toBe(
          404,
        );
    },
    SLOW,
  );

  // Each row gives a label, the search text and the codes expected in order. A percent sign taken
  // as a wildcard would match both applications, so the empty result shows that it is taken
  // literally.
  it.each([
    ['nothing', '', ['BEN00001', 'ANA']],
    ['the code', 'ben0000', ['BEN00001']],
    ['a part of the name, in any case', 'ana cr', ['ANA']],
    ['the mobile number', '2222', ['BEN00001']],
    ['an underscore as itself', 's_s', ['BEN00001']],
    ['a percent sign as itself', '%', []],
  ])(
    'searches the applications by %s',
    async (_case, search, codes) => {
      // The encoding matters for `%`, which would be a malformed escape if it stood bare in the
      // query.
      const found = (
        await h.get(
          boss,
          `/api/console/applications?kind=event&event=${fair}&search=${encodeURIComponent(search)}`,
        )
      ).json();
      expect(found.data.total).toBe(codes.length);
      // Ana's code does not exist yet when the table above is evaluated, so it is replaced by
      // 'ANA' before comparing.
      expect(found.data.rows.map((r: { code: string }) => (r.code === anaCode ? 'ANA' : r.code))).toEqual(
        codes,
      );
    },
    SLOW,
  );

  it(
    'shows each application with its contact and check-in day',
    async () => {
      const found = (
        await h.get(boss, `/api/console/applications?kind=event&event=${fair}&search=ana`)
      ).json();
      // Her application named no source, so the field is empty. `checked_in` holds the day of the
      // check-in, not its time.
      expect(found.data.rows).toEqual([
        {
          code: anaCode,
          name: 'Ana Cruz',
          email: 'ana@example.test',
          mobile: '09171111111',
          source: '',
          applied_at: expect.any(Number),
          checked_in: day(0),
        },
      ]);
    },
    SLOW,
  );

  it(
    'exports the applications as CSV text cells with formulas neutralised',
    async () => {
      const file = await h.get(acme, `/api/console/applications.csv?kind=career&event=${acmeCareer}`);
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toBe('text/csv; charset=utf-8');
      expect(file.headers['content-disposition']).toMatch(
        /^attachment; filename="applications-career-\d+\.csv"$/,
      );
      const lines = file.body.split('\r\n');
      // The file starts with a byte order mark, by which spreadsheet programs recognise UTF-8.
      expect(lines[0]).toBe(
        '\uFEFF"Application code","Name","E-mail","Mobile","Source","Applied","Checked in"',
      );
      // An apostrophe before the equals sign makes a spreadsheet read the cell as text, and inner
      // quotes are doubled: `=HYPERLINK("x")` becomes `"'=HYPERLINK(""x"")"`. The last cell is
      // empty because Ana has no check-in at this event.
      expect(lines[1]).toMatch(
        /^"C1","Ana Cruz","ana@example.test","09171111111","'=HYPERLINK\(""x""\)","[\d-]+ [\d:]+",""$/,
      );
      // The final line break leaves one empty string after the split, so exactly one data row was
      // written.
      expect(lines.slice(2)).toEqual(['']);
      // The export leaves an audit entry with the event's kind, its id and the number of rows,
      // readable by the company's own staff.
      const [entry] = (await h.get(acme, '/api/console/audit')).json().data;
      expect(entry).toMatchObject({ action: 'export applications', detail: `career ${acmeCareer}: 1 rows` });
    },
    SLOW,
  );

  // The queries are functions because the ids they contain are assigned in `beforeEach`, after
  // this table has been built.
  it.each([
    ['a job fair', () => `kind=event&event=${fair}`],
    ["another company's event", () => `kind=career&event=${otherCareer}`],
    ['an unknown event', () => `kind=career&event=9999`],
  ])(
    'answers company staff asking for %s as not found, listed or exported',
    async (_case, query) => {
      // An existing event outside the company's reach gets the same 404 as an unknown id, so the
      // answer does not reveal that it exists.
      expect((await h.get(acme, `/api/console/applications?${query()}`)).statusCode).toBe(404);
      expect((await h.get(acme, `/api/console/applications.csv?${query()}`)).statusCode).toBe(404);
    },
    SLOW,
  );

  it(
    'refuses the export without a session, and an unknown kind',
    async () => {
      // `null` sends the request without a session. The event does exist, so the 401 is due to the
      // missing session alone.
      expect((await h.get(null, `/api/console/applications.csv?kind=event&event=${fair}`)).statusCode).toBe(
        401,
      );
      expect((await h.get(boss, `/api/console/applications.csv?kind=any&event=${fair}`)).statusCode).toBe(
        404,
      );
      // An id that is not a number is a malformed request, 400, whereas the unknown kind above
      // counts as not found.
      expect((await h.get(boss, `/api/console/applications.csv?kind=event&event=x`)).statusCode).toBe(400);
    },
    SLOW,
  );
});
