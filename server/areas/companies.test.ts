/*
 * Runs the company, application-list and job-search calls against a test service with a seeded
 * database and checks both the answers and the stored rows. One service and two applicants are set
 * up once and shared, and nothing is rolled back between tests, so rows added by an earlier test
 * are still there for later ones. Tests therefore create their own fairs or applicants where
 * leftovers would disturb them, and compare with a list read beforehand where they can't. Requests
 * mostly go through callContract, which gives the answer's status, message and data; the
 * compression tests call the app directly to see headers and raw bytes.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companies, events } from '../../src/shared/contracts';
import { seedEvents } from '../seed/events';
import {
  addApplicant,
  callContract,
  companyIdOf as idOfCompany,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { NOT_FOUND } from '../http/envelope';
import { EVENT_ENDED, NO_LONGER_FEATURED } from './companies';
import { fullDate, STATUS_REFUSED } from './events';
import { dayFromToday } from '../localTime';

/**
 * Assigned in beforeAll, so these may be read only inside hooks, tests and helpers called from
 * them, not while the describe blocks are being collected.
 */
let service: TestService;
let ana: TestApplicant;
let ben: TestApplicant;

const day = dayFromToday;

/**
 * Reads service when called, not when defined; at definition time it is still unset.
 */
const companyIdOf = (name: string) => idOfCompany(service.db, name);

/** A career-fair event of the company with the given days from today. */
async function careerFair(company: string, days: number[]): Promise<{ companyId: number; eventId: number }> {
  // The company must already exist under exactly this name. Each call adds a new event, so a test
  // gets an event id with no applications on it yet.
  const companyId = await companyIdOf(company);
  const { event_id } = await service.db
    .insertInto('company_events')
    .values({ company_id: companyId, place: 'Test Hall', time_from: '09:00:00', time_to: '17:30:00' })
    .returning('event_id')
    .executeTakeFirstOrThrow();
  // One row per day, tied to the event by the id returned above, so the event has to be inserted
  // first. Offsets count from today: [-1, 0] stores yesterday and today.
  await service.db
    .insertInto('company_event_days')
    .values(days.map((d) => ({ event_id, day: day(d) })))
    .execute();
  return { companyId, eventId: event_id };
}

/**
 * A refusal comes back as an answer with status 'failed' and is not thrown, so callers have to
 * check the status themselves.
 */
const apply = (who: TestApplicant, fields: Record<string, string | number>) =>
  callContract(service.app, companies.exclusiveFairEventApply, { token: who.token, fields });

// The seed draws every company's pictures: seconds on a loaded machine.
beforeAll(async () => {
  // The order matters: the seed needs the service's database and config, and the applicants are
  // added to that same database.
  service = await testService();
  await seedEvents(service.db, service.config);
  ana = await addApplicant(service.db);
  ben = await addApplicant(service.db);
}, 30_000);

// Returns the result of close, so that Vitest waits for it if it is a promise.
afterAll(() => service.close());

describe('exclusive company events', () => {
  it('answers the company, its vacancies and its events still to come, soonest first', async () => {
    const id = await companyIdOf('Makiling Software Labs');
    const res = await callContract(service.app, companies.exclusiveFairEventDetails, {
      token: ana.token,
      params: { id },
    });
    expect(res.status).toBe('success');
    const { company, events: rows, vacancies } = res.data!;
    expect(company).toMatchObject({ company_name: 'Makiling Software Labs', video: expect.any(String) });
    expect(vacancies.map((v) => v.job_description)).toContain('Junior Software Engineer');
    // The seeded past day is not on offer; the two coming ones are, in order.
    expect(rows.map((e) => e.dates.length)).toEqual([1, 2]);
    // The same day is sent in two forms: written out by fullDate in dates, and as the plain day
    // value in calendar. The calendar times have no seconds.
    expect(rows[0]).toMatchObject({
      is_applied: 0,
      application_code: '',
      dates: [fullDate(day(5))],
      calendar: {
        days: [day(5)],
        time_from: '09:00',
        time_to: '16:00',
        title: 'Makiling Software Labs Career Fair',
      },
    });
  });

  it('records one application under parallel Apply requests, stores the source, and answers it every time', async () => {
    const { companyId, eventId } = await careerFair('Northpoint BPO Solutions', [2, 3]);
    const fields = { event_id: eventId, company_id: companyId, source: 'Radio ad' };
    // The six requests are started before any is awaited, so they can overlap and compete to
    // create the same application.
    const answers = await Promise.all(Array.from({ length: 6 }, () => apply(ana, fields)));
    // A request that loses the race must still answer success, not a duplicate error.
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill('success'));
    // Equal codes collapse in the set: six answers with one shared code give size 1, and a second
    // code would give 2.
    const codes = new Set(answers.map((a) => a.data!.application_code));
    expect(codes.size).toBe(1);
    expect(answers[0].data).toMatchObject({ event_id: eventId, is_applied: 1, place: 'Test Hall' });
    // No filter on the applicant is needed, because the event was created in this test and only
    // ana has applied. A second row would make the comparison below fail.
    const stored = await service.db
      .selectFrom('career_fair_applications')
      .select(['source', 'code'])
      .where('event_id', '=', eventId)
      .execute();
    expect(stored).toEqual([{ source: 'Radio ad', code: [...codes][0] }]);

    // Applying again later, even with another source, answers the existing application with its
    // first code.
    const again = await apply(ana, { ...fields, source: 'changed' });
    expect(again).toMatchObject({ status: 'success', data: { application_code: [...codes][0] } });

    const shown = await callContract(service.app, companies.exclusiveFairEventDetails, {
      token: ana.token,
      params: { id: companyId },
    });
    // Looked up by id because the company may have other events in the list.
    expect(shown.data!.events.find((e) => e.event_id === eventId)).toMatchObject({ is_applied: 1 });
    // Another applicant's view of the same event is their own.
    const other = await callContract(service.app, companies.exclusiveFairEventDetails, {
      token: ben.token,
      params: { id: companyId },
    });
    expect(other.data!.events.find((e) => e.event_id === eventId)).toMatchObject({
      is_applied: 0,
      application_code: '',
    });
  });

  // The second column selects which part of the request is made wrong; the rest stays valid, so
  // each refusal has a single cause.
  it.each([
    ['an event of another company', 'other', NOT_FOUND],
    ['an unknown event', 'unknown', NOT_FOUND],
    ['an ended event', 'ended', EVENT_ENDED],
  ])('refuses %s', async (_name, kind, message) => {
    // With days -3 and -2 the last day lies before today, so the event is over. The other cases
    // use day 4, which keeps the date from being the reason for refusal.
    const own = await careerFair('Bayview Hotels & Resorts', kind === 'ended' ? [-3, -2] : [4]);
    // The event is real and still to come, but is paired with a company that does not own it. This
    // must look the same to the caller as an event that does not exist.
    const companyId = kind === 'other' ? await companyIdOf('Makiling Software Labs') : own.companyId;
    // Relies on no event in the test database having this id.
    const eventId = kind === 'unknown' ? 999_999 : own.eventId;
    expect(await apply(ana, { event_id: eventId, company_id: companyId })).toMatchObject({
      status: 'failed',
      message,
    });
  });

  it('takes a missing source as empty and refuses one longer than its column', async () => {
    const { companyId, eventId } = await careerFair('Bayview Hotels & Resorts', [6]);
    // The refused call goes first, on the same event that is then applied to properly. Had it
    // stored its 256 characters, they could turn up in the source read below.
    expect(
      (await apply(ana, { event_id: eventId, company_id: companyId, source: 'x'.repeat(256) })).status,
    ).toBe('failed');
    expect((await apply(ana, { event_id: eventId, company_id: companyId })).status).toBe('success');
    const row = await service.db
      .selectFrom('career_fair_applications')
      .select('source')
      .where('event_id', '=', eventId)
      .executeTakeFirstOrThrow();
    // toBe is strict, so a null source would fail here: a missing field is stored as an empty
    // string.
    expect(row.source).toBe('');
  });
});

describe('featured companies', () => {
  it('answers details and vacancies, and is_applied for this applicant only', async () => {
    const id = await companyIdOf('Kalayaan Telecom');
    const before = await callContract(service.app, companies.featuredCompanyDetails, {
      token: ana.token,
      params: { id },
    });
    // The starting point for the check after applying. It needs ana to have no application to this
    // company from elsewhere.
    expect(before.data).toMatchObject({ details: { company_name: 'Kalayaan Telecom' }, is_applied: 0 });
    expect(before.data!.vacancies.length).toBeGreaterThan(0);

    const answers = await Promise.all(
      Array.from({ length: 5 }, () =>
        callContract(service.app, companies.featuredCompanyApply, {
          token: ana.token,
          fields: { company_id: id, source: '' },
        }),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(5).fill('success'));
    // Narrowed to ana and this company, so other applicants' rows can't affect the count. Five
    // overlapping requests must leave one row.
    const rows = await service.db
      .selectFrom('featured_applications')
      .select('application_id')
      .where('company_id', '=', id)
      .where('applicant_id', '=', ana.applicantId)
      .execute();
    expect(rows).toHaveLength(1);

    // A function, so that the details are fetched anew for each applicant after the application is
    // stored.
    const after = (who: TestApplicant) =>
      callContract(service.app, companies.featuredCompanyDetails, { token: who.token, params: { id } });
    expect((await after(ana)).data!.is_applied).toBe(1);
    expect((await after(ben)).data!.is_applied).toBe(0);
  });

  // The two refusals carry different messages: a company that is not featured is answered as not
  // found, while one whose time has passed gets its own message.
  it.each([
    ['a company that is not featured', 'Makiling Software Labs', NOT_FOUND],
    ['a company no longer featured', 'Kape Kalye Coffee', NO_LONGER_FEATURED],
  ])('refuses %s', async (_name, company, message) => {
    const res = await callContract(service.app, companies.featuredCompanyApply, {
      token: ben.token,
      fields: { company_id: await companyIdOf(company) },
    });
    expect(res).toMatchObject({ status: 'failed', message });
  });
});

describe('application lists', () => {
  it('sorts applications into active and past by their last day, for the applicant only', async () => {
    const who = await addApplicant(service.db);
    // The boundary of the sorting: a last day of 0 is today and still counts as active, while the
    // next event's last day of -1 is yesterday and makes it past.
    const running = await careerFair('Northpoint BPO Solutions', [-1, 0]);
    const ended = await careerFair('Northpoint BPO Solutions', [-5, -1]);
    // Written straight to the table because Apply refuses an ended event, and so that the codes
    // are known. The third row is ana's on the same ended event; it would appear in the past list
    // if the applicant were not filtered.
    await service.db
      .insertInto('career_fair_applications')
      .values([
        {
          applicant_id: who.applicantId,
          event_id: running.eventId,
          code: 'RUNNING2',
          source: '',
          created_at: 1,
        },
        {
          applicant_id: who.applicantId,
          event_id: ended.eventId,
          code: 'ENDED234',
          source: '',
          created_at: 2,
        },
        {
          applicant_id: ana.applicantId,
          event_id: ended.eventId,
          code: 'ANAS2345',
          source: '',
          created_at: 3,
        },
      ])
      .execute();
    const list = async (status?: string) => {
      const res = await callContract(service.app, companies.getExclusiveEvents, {
        token: who.token,
        fields: status === undefined ? {} : { status },
      });
      // Gives undefined when the answer has no data, so a refused call fails the comparison
      // instead of throwing here.
      return res.data?.map((r) => r.details.application_code);
    };
    expect(await list('active')).toEqual(['RUNNING2']);
    // Leaving the status out means the same as 'active'.
    expect(await list()).toEqual(['RUNNING2']);
    expect(await list('past')).toEqual(['ENDED234']);

    const refused = await callContract(service.app, companies.getExclusiveEvents, {
      token: who.token,
      fields: { status: 'all' },
    });
    expect(refused).toMatchObject({ status: 'failed', message: STATUS_REFUSED });
  });

  it('lists job-fair applications of one category with days, logo and result, newest first', async () => {
    const who = await addApplicant(service.db);
    const byName = async (name: string) =>
      (await service.db.selectFrom('events').selectAll().where('name', '=', name).executeTakeFirstOrThrow())
        .event_id;
    // created_at sets the expected order: Davao with 2 stands before Cebu with 1. The category 1
    // row is the newest, yet must not appear in either list, since the calls below ask for
    // category 2.
    await service.db
      .insertInto('applications')
      .values([
        {
          applicant_id: who.applicantId,
          event_id: await byName('Cebu Job Fair'),
          category: 2,
          code: 'CEBU2345',
          result: '',
          created_at: 1,
        },
        {
          applicant_id: who.applicantId,
          event_id: await byName('Davao Job Fair'),
          category: 2,
          code: 'DAVAO234',
          result: '',
          created_at: 2,
        },
        {
          applicant_id: who.applicantId,
          event_id: await byName('Baguio Job Fair'),
          category: 2,
          code: 'BAGUIO23',
          result: 'Hired',
          created_at: 3,
        },
        {
          applicant_id: who.applicantId,
          event_id: await byName('KTI Mega Job Fair'),
          category: 1,
          code: 'MEGA2345',
          result: '',
          created_at: 4,
        },
      ])
      .execute();
    const list = (status: string) =>
      callContract(service.app, events.getEvents, {
        token: who.token,
        params: { category: 2 },
        fields: { status },
      });
    const active = await list('active');
    expect(active.data!.map((r) => r.details.application_code)).toEqual(['DAVAO234', 'CEBU2345']);
    // Index 1 is Cebu because the newer Davao application comes first. Its days, 16 and 17 from
    // today, come from the seed.
    expect(active.data![1]).toMatchObject({
      details: {
        category_id: 2,
        place: expect.stringContaining('Cebu'),
        result: '',
        logo: expect.any(String),
      },
      dates: [16, 17].map((d) => fullDate(day(d))),
    });
    const past = await list('past');
    expect(past.data!.map((r) => [r.details.application_code, r.details.result])).toEqual([
      ['BAGUIO23', 'Hired'],
    ]);
    expect((await list('soon')).message).toBe(STATUS_REFUSED);
  });

  it('lists featured applications with the vacancy count; past once the company is no longer featured', async () => {
    const who = await addApplicant(service.db);
    // Written directly because Apply refuses Kape Kalye Coffee, which is no longer featured. The
    // inserts run one after another, and the active list comes back in reverse: Coral, inserted
    // last, stands before Pacific Harbor.
    for (const name of ['Pacific Harbor Bank', 'Kape Kalye Coffee', 'Coral Contact Center Inc.']) {
      await service.db
        .insertInto('featured_applications')
        .values({
          applicant_id: who.applicantId,
          company_id: await companyIdOf(name),
          created_at: Date.now(),
        })
        .execute();
    }
    const list = (fields: Record<string, string>) =>
      callContract(service.app, companies.getFeaturedCompanies, { token: who.token, fields });
    const active = await list({});
    expect(active.data!.map((r) => [r.details.company_name, r.count])).toEqual([
      ['Coral Contact Center Inc.', 1],
      ['Pacific Harbor Bank', 2],
    ]);
    const past = await list({ status: 'past' });
    expect(past.data!.map((r) => r.details.company_name)).toEqual(['Kape Kalye Coffee']);
  });
});

describe('job search', () => {
  it('sends the vacancies of running fairs and of exclusive and featured companies, with only the fields used', async () => {
    const res = await callContract(service.app, events.searchJobs, { token: ana.token });
    expect(res.status).toBe('success');
    const { events: fairs, exclusive, featured } = res.data!;
    // Compares the complete set of keys, so an extra column sent by the server fails as well as a
    // missing one. Both sides are sorted because key order does not matter.
    expect(Object.keys(fairs[0]).sort()).toEqual(
      ['category_id', 'company_name', 'event_id', 'job_description', 'logo', 'qualifications'].sort(),
    );
    expect(Object.keys(featured[0]).sort()).toEqual(
      ['company_id', 'company_name', 'job_description', 'logo', 'qualifications'].sort(),
    );
    // Number makes the comparison work whether the id arrives as a number or as a numeric string.
    // Set equality requires both categories to be present and no third one.
    expect(new Set(fairs.map((r) => Number(r.category_id)))).toEqual(new Set([1, 2]));
    // The ended fairs' and the no-longer-featured company's vacancies are not searchable.
    expect(featured.map((r) => r.company_name)).not.toContain('Kape Kalye Coffee');
    const ended = await service.db
      .selectFrom('events')
      .select('event_id')
      .where('name', 'in', ['Quezon City Job Fair', 'Baguio Job Fair'])
      .execute();
    expect(fairs.map((r) => r.event_id)).not.toContain(ended[0].event_id);
    expect(fairs.map((r) => r.event_id)).not.toContain(ended[1].event_id);
    expect(exclusive.map((r) => r.company_name)).toContain('Makiling Software Labs');
    expect(featured.map((r) => r.company_name)).toContain('Pacific Harbor Bank');
  });

  it('sends the list compressed when the client accepts it', async () => {
    const res = await service.app.inject({
      method: 'GET',
      url: `/api/v2/search-jobs?token=${ana.token}`,
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
  });

  it('sends the same list in every encoding a client takes', async () => {
    const get = (accept: string) =>
      service.app.inject({
        method: 'GET',
        url: `/api/v2/search-jobs?token=${ana.token}`,
        headers: { 'accept-encoding': accept },
      });
    // In an Accept-Encoding header, q=0 means that the client does not accept that encoding, so
    // the last request must get plain text although it names both. The first offers gzip and br
    // together and expects br.
    const [br, gz, plain, refused] = await Promise.all([
      get('gzip, deflate, br'),
      get('gzip'),
      get('identity'),
      get('br;q=0, gzip;q=0'),
    ]);
    expect([br, gz, plain, refused].map((r) => r.headers['content-encoding'])).toEqual([
      'br',
      'gzip',
      undefined,
      undefined,
    ]);
    // The uncompressed body is the reference the others are compared with. The compressed ones are
    // read from rawPayload, since turning their bytes into a string would damage them.
    const text = plain.body;
    expect(JSON.parse(text).status).toBe('success');
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(text);
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(text);
    expect(refused.body).toBe(text);
  });

  it('lists every vacancy of long lists, in order, across the pages they are read in', async () => {
    const search = async () =>
      (await callContract(service.app, events.searchJobs, { token: ana.token })).data!;
    const before = await search();
    // An event id taken from the current result is sure to belong to a fair the search includes,
    // so the new vacancies must show up as well.
    const fair = before.events[0];
    const company = await companyIdOf('Makiling Software Labs');
    // Numbers padded to four digits, 'Bulk role 0000' to 'Bulk role 4499', make text order and
    // insertion order agree.
    const many = Array.from({ length: 4500 }, (_, i) => `Bulk role ${String(i).padStart(4, '0')}`);
    const eventId = Number(fair.event_id);
    // Nine rounds of 500 rows keep each statement at 1,500 values, as databases limit how many
    // parameters one statement may bind.
    for (let i = 0; i < many.length; i += 500) {
      const part = many.slice(i, i + 500);
      await service.db
        .insertInto('vacancies')
        .values(part.map((job_description) => ({ company_id: company, event_id: eventId, job_description })))
        .execute();
      await service.db
        .insertInto('company_vacancies')
        .values(part.map((job_description) => ({ company_id: company, job_description, qualifications: '' })))
        .execute();
    }
    const after = await search();
    // The exact growth of 4,500 catches a row lost or repeated where one page ends and the next
    // begins.
    expect(after.events.length).toBe(before.events.length + many.length);
    expect(after.exclusive.length).toBe(before.exclusive.length + many.length);
    const bulk = (rows: { job_description: string }[]) =>
      rows.map((r) => r.job_description).filter((d) => d.startsWith('Bulk role'));
    // Compares the order as well as the content, which the length alone would not show.
    expect(bulk(after.events)).toEqual(many);
    expect(bulk(after.exclusive)).toEqual(many);
  });

  it('shows a change to a vacancy or a company at the next call', async () => {
    const search = async () =>
      (await callContract(service.app, events.searchJobs, { token: ana.token })).data!;
    // This search must come before the insert: if its list were kept and sent again, the new
    // vacancy would be absent from the next answer.
    const before = await search();
    const row = before.exclusive.find((r) => r.company_name === 'Makiling Software Labs')!;
    const company = await companyIdOf('Makiling Software Labs');
    await service.db
      .insertInto('company_vacancies')
      .values({ company_id: company, job_description: 'Night Shift Tester', qualifications: '' })
      .execute();
    const added = await search();
    expect(added.exclusive.map((r) => r.job_description)).toContain('Night Shift Tester');
    expect(added.exclusive.length).toBe(before.exclusive.length + 1);

    // The new name stays in the shared database, so tests that look this company up by its old
    // name have to run before this one.
    await service.db
      .updateTable('companies')
      .set({ company_name: 'Makiling Labs' })
      .where('company_id', '=', company)
      .execute();
    const renamed = await search();
    // More than one row must carry the new name, so the rename has to reach the company's older
    // vacancies and not just the one added above.
    expect(renamed.exclusive.filter((r) => r.company_name === 'Makiling Labs').length).toBeGreaterThan(1);
    expect(renamed.exclusive.map((r) => r.company_name)).not.toContain(row.company_name);
  });
});
