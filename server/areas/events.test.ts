/*
 * Drives the dashboard, event and application calls over a seeted test service, and tests the code
 * and date helpers directly. Requests go through the app as a client would send them, while the
 * database is read alongside to confirm what was really stored. Two applicants, one with an almost
 * empty profile and one filled in, show that answers follow the session. The service and its data
 * are shared by the whole run, so the application tests build on each other: Alice's application
 * to the mega fair is made in one test and compared with Bob's in a later one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../http/tokens';
import { formBody } from '../../src/shared/encode';
import { companyIdOf as idOfCompany, testService, type TestService } from '../testing/service';
import { seedEvents, DEMO_VIDEO } from '../seed/events';
import { clockText, CODE_ALPHABET, CODE_LENGTH, fullDate, insertApplication } from './events';
import { dayFromToday } from '../localTime';

let service: TestService;
/**
 * Alice's profile is left mostly empty and Bob's is filled in, so the dashboard test can tell
 * whose profile was answered.
 */
let alice: { token: string; accountId: number };
let bob: { token: string; accountId: number };

/**
 * Writes the account and applicant rows directly and issues a token for them, so no registration
 * or login is involved. The placeholder password hash is therefore never put to use.
 */
async function applicant(email: string, filled: boolean) {
  const { db } = service;
  // The email also fills the mobile and name columns, which gives each call its own values without
  // further arguments.
  const { account_id } = await db
    .insertInto('accounts')
    .values({
      email,
      mobile: email,
      password_hash: 'x',
      pending_password_hash: null,
      registration_type: 'korvel',
      name: email,
      photo: '',
      created_at: Date.now(),
    })
    .returning('account_id')
    .executeTakeFirstOrThrow();
  // An unfilled profile gets null in the optional columns but an empty string for the home
  // address. The dashboard test relies on mobile_1 being null for Alice.
  await db
    .insertInto('applicants')
    .values({
      account_id,
      firstname: 'Test',
      middlename: '',
      lastname: email,
      email,
      mobile_1: filled ? '09171234567' : null,
      mobile_2: null,
      home_address: filled ? '12 Mabini St.' : '',
      city_municipality: filled ? 'Pasig City' : null,
      birthdate: filled ? '1998-02-01' : null,
      gender: filled ? 'Female' : null,
      picture: '',
      updated_at: '2025-01-01 00:00:00',
    })
    .execute();
  return { token: await issueToken(db, account_id), accountId: account_id };
}

/**
 * Sends the fields as a form and returns the parsed body alone. The HTTP status code is dropped,
 * so tests tell success from failure by the status field in the answer.
 */
function post(url: string, fields: Record<string, string | number>) {
  return service.app
    .inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    .then((r) => r.json());
}

function get(url: string) {
  return service.app.inject({ method: 'GET', url }).then((r) => r.json());
}

/**
 * Throws when no event has that name, so a renamed seed event fails at the lookup and not in some
 * later assertion.
 */
async function eventIdOf(name: string): Promise<number> {
  const row = await service.db
    .selectFrom('events')
    .select('event_id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.event_id;
}

const companyIdOf = (name: string) => idOfCompany(service.db, name);

// The seed draws every company's pictures: seconds on a loaded machine.
beforeAll(async () => {
  service = await testService();
  // The seed runs before the applicants are added. The hook's limit is raised to 30 seconds
  // because of the drawing.
  await seedEvents(service.db, service.config);
  alice = await applicant('alice@example.com', false);
  bob = await applicant('bob@example.com', true);
}, 30_000);

afterAll(() => service.close());

describe('seed', () => {
  it('writes the pictures and the video it names, and runs only once', async () => {
    const { db } = service;
    const logos = await db.selectFrom('companies').select('logo').execute();
    // At least one company must have no logo, so that the case without a picture stays covered;
    // the loop below skips those.
    expect(logos.some((l) => l.logo === '')).toBe(true);
    for (const { logo } of logos.filter((l) => l.logo)) {
      expect(fs.existsSync(path.join(service.dir, 'upload', 'company', logo))).toBe(true);
    }
    expect(fs.existsSync(path.join(service.dir, 'upload', 'video', 'company', DEMO_VIDEO))).toBe(true);
    // Counts the events around a second run of the seed. An equal count shows that the repeat
    // added none.
    const before = await db.selectFrom('events').select('event_id').execute();
    await seedEvents(db, service.config);
    expect(await db.selectFrom('events').select('event_id').execute()).toHaveLength(before.length);
  });
});

describe('dashboard and advertisements', () => {
  it('lists current events per category, the dashboard companies and the applicant’s own profile', async () => {
    const res = await post('/api/v2/dashboard', { token: alice.token });
    expect(res.status).toBe('success');
    const { mega, provincial, exclusive, featured, profile } = res.data;
    // Each group must hold something, otherwise the checks for absent names below could pass on
    // empty lists.
    expect(mega.length).toBeGreaterThan(0);
    expect(provincial.length).toBeGreaterThan(0);
    expect(exclusive.length).toBeGreaterThan(0);
    expect(featured.length).toBeGreaterThan(0);
    // Ended events are not on offer.
    const names = [...mega, ...provincial].map((e: { name: string }) => e.name);
    // Both of these are seeded with days that have passed, and the third name proves that current
    // events do get through.
    expect(names).not.toContain('Quezon City Job Fair');
    expect(names).not.toContain('Baguio Job Fair');
    expect(names).toContain('WTC Jobs and Livelihood Fair');
    expect(profile).toMatchObject({ email: 'alice@example.com', mobile_1: null });

    // The shared part of the dashboard may come from the short cache, but the profile is read per
    // session, so Bob must see his own and not Alice's.
    const other = await post('/api/v2/dashboard', { token: bob.token });
    expect(other.data.profile).toMatchObject({ email: 'bob@example.com', mobile_1: '09171234567' });
  });

  it('refuses a missing or unknown token', async () => {
    expect((await post('/api/v2/dashboard', {})).status).not.toBe('success');
    // A made-up token of 43 characters that was never issued, as opposed to the missing one above.
    expect((await get('/api/v2/get-ads?token=' + 'x'.repeat(43))).status).not.toBe('success');
  });

  it('lists the advertisements in order', async () => {
    const res = await get('/api/v2/get-ads?token=' + alice.token);
    expect(res.status).toBe('success');
    // Comparing whole arrays checks the order as well as the contents.
    expect(res.data.map((a: { path: string }) => a.path)).toEqual([
      'mega-job-fair.jpg',
      'free-resume-printing.jpg',
      'provincial-tour.jpg',
    ]);
  });
});

describe('event details', () => {
  it('answers the event, its days and its three participant groups', async () => {
    const id = await eventIdOf('KTI Mega Job Fair');
    const res = await get(`/api/v2/event-details/${id}?token=${alice.token}`);
    expect(res.status).toBe('success');
    expect(res.data.details).toMatchObject({
      place: expect.stringContaining('SM Megamall'),
      time_from: '09:00:00',
    });
    // The expected days are counted from today, just as the seed places them, so the test holds on
    // whatever date it runs.
    expect(res.data.dates).toEqual([fullDate(dayFromToday(9)), fullDate(dayFromToday(10))]);
    const { sponsor, partner, exhibitor } = res.data.participants;
    expect(sponsor).toHaveLength(2);
    expect(exhibitor.length).toBeGreaterThan(3);
    // The flag leaves the service as the text "true" or "false", not as a boolean, and the order
    // of the partners matters too.
    expect(partner.map((p: { clickable: string }) => p.clickable)).toEqual(['true', 'false', 'true']);
  });

  // Event details are kept in memory until the database's version count moves. This test makes one
  // change at a time and expects the very next call to show it.
  it('shows a change to the event, its days, its participants or a company at the next call', async () => {
    const { db } = service;
    // An event and companies of this test's own: the others' seeded ones stay as they are.
    const { event_id: id } = await db
      .insertInto('events')
      .values({
        category: 1,
        name: 'Changing Fair',
        place: 'Hall A',
        time_from: '09:00:00',
        time_to: '17:00:00',
      })
      .returning('event_id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('event_days')
      .values({ event_id: id, day: dayFromToday(3) })
      .execute();
    const companies = await db
      .insertInto('companies')
      .values([{ company_name: 'First Sponsor' }, { company_name: 'Second Sponsor' }])
      .returning('company_id')
      .execute();
    await db
      .insertInto('participations')
      .values(companies.map(({ company_id }) => ({ event_id: id, company_id, role: 'sponsor' as const })))
      .execute();
    // Fetches anew at each call, which is the point: a value held here would hide whether the
    // service noticed the change.
    const details = async () => (await get(`/api/v2/event-details/${id}?token=${alice.token}`)).data;
    const sponsors = async () =>
      ((await details()).participants.sponsor as { company_name: string }[]).map((c) => c.company_name);
    // Read before any change, so that the end of the test can show an untouched event still
    // answering the same.
    const other = await eventIdOf('Pampanga Job Fair');
    const otherPlace = (await get(`/api/v2/event-details/${other}?token=${alice.token}`)).data.details.place;

    // Each entry is a label, a change, a way to read its effect and the expected value. The
    // entries build on each other and must stay in order: removing the first sponsor leaves only
    // the second, whose renaming then yields a single name.
    const changes: [string, () => Promise<unknown>, () => Promise<unknown>, unknown][] = [
      ['as added', async () => {}, sponsors, ['First Sponsor', 'Second Sponsor']],
      [
        'the place',
        () => db.updateTable('events').set({ place: 'Hall B' }).where('event_id', '=', id).execute(),
        async () => (await details()).details.place,
        'Hall B',
      ],
      [
        'a day',
        () =>
          db
            .insertInto('event_days')
            .values({ event_id: id, day: dayFromToday(4) })
            .execute(),
        async () => (await details()).dates,
        [fullDate(dayFromToday(3)), fullDate(dayFromToday(4))],
      ],
      [
        'a sponsor gone',
        () => db.deleteFrom('participations').where('company_id', '=', companies[0].company_id).execute(),
        sponsors,
        ['Second Sponsor'],
      ],
      [
        "a sponsor's name",
        () =>
          db
            .updateTable('companies')
            .set({ company_name: 'Renamed Sponsor' })
            .where('company_id', '=', companies[1].company_id)
            .execute(),
        sponsors,
        ['Renamed Sponsor'],
      ],
    ];
    for (const [what, change, read, expected] of changes) {
      // This first read puts the current answer into the service's memory. Without it the read
      // after the change would be built fresh, and the test could pass even if kept answers went
      // stale.
      await read();
      await change();
      // The label sits in both arrays so that a failure names the change that was missed.
      expect([what, await read()]).toEqual([what, expected]);
    }
    // Another event's details answer as they did.
    expect((await get(`/api/v2/event-details/${other}?token=${alice.token}`)).data.details.place).toBe(
      otherPlace,
    );
  });

  // The last id decodes to "1 or 1=1", which must not be taken for event 1. The others are an
  // unused number, zero and plain letters.
  it.each(['999999', '0', 'abc', '1%20or%201=1'])('answers not found for event id %s', async (id) => {
    const res = await get(`/api/v2/event-details/${id}?token=${alice.token}`);
    expect(res.status).not.toBe('success');
  });
});

describe('applications', () => {
  // Cebu is chosen because Alice never applies to it in this file, so her answer stays 0.
  it('check-application says 0 until the applicant applies', async () => {
    const id = await eventIdOf('Cebu Job Fair');
    const res = await post('/api/v2/check-application', { token: alice.token, event_id: id, category_id: 2 });
    expect(res).toMatchObject({ status: 'success', data: { applied: 0 } });
  });

  it('concurrent Apply requests by one applicant give one application and one code', async () => {
    const id = await eventIdOf('KTI Mega Job Fair');
    const fields = {
      token: alice.token,
      account_id: alice.accountId,
      company_id: 0,
      category_id: 1,
      event_id: id,
    };
    // All six start together, so several may find no application and go on to insert. Those that
    // lose must read back the winner's row and answer success with the same code.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post('/api/v2/apply', fields)));
    for (const a of answers) expect(a.status).toBe('success');
    const codes = new Set(answers.map((a) => a.data.application_code));
    expect(codes.size).toBe(1);
    const [code] = codes;
    expect(code).toHaveLength(CODE_LENGTH);
    expect([...code].every((ch) => CODE_ALPHABET.includes(ch))).toBe(true);
    // Every applicant's rows for the event are counted. One is right only while Bob has not
    // applied, which he does in a later test.
    const rows = await service.db.selectFrom('applications').selectAll().where('event_id', '=', id).execute();
    expect(rows).toHaveLength(1);

    // The stored "09:00:00" is answered in twelve-hour form here, unlike in the event details,
    // where it stays as stored. An end at 17:00 gives 17 % 12 = 5, hence "05:00 PM".
    expect(answers[0].data).toMatchObject({
      place: expect.stringContaining('SM Megamall'),
      time_from: '09:00 AM',
      time_to: '05:00 PM',
    });
    expect(answers[0].data.dates).toHaveLength(2);
    expect(answers[0].data.dates[0].fulldate).toMatch(/^\w+day, \w+ \d{1,2}, \d{4}$/);

    const check = await post('/api/v2/check-application', {
      token: alice.token,
      event_id: id,
      category_id: 1,
    });
    expect(check.data).toMatchObject({ applied: 1, application_code: code });
  });

  // Calls insertApplication directly, skipping the apply handler's look for an existing record.
  // That makes all five calls reach the insert, which the requests in the test before cannot
  // guarantee.
  it('racing inserts past the first check still leave one application with one code', async () => {
    const event = await service.db
      .selectFrom('events')
      .selectAll()
      .where('name', '=', 'Davao Job Fair')
      .executeTakeFirstOrThrow();
    const { applicant_id } = await service.db
      .selectFrom('applicants')
      .select('applicant_id')
      .where('email', '=', 'alice@example.com')
      .executeTakeFirstOrThrow();
    const records = await Promise.all(
      Array.from({ length: 5 }, () => insertApplication(service.db, applicant_id, event, 0)),
    );
    // Each call draws a code of its own, so a single distinct code means that all of them answered
    // with the stored row. The row count below is needed as well, since five null results would
    // also make a set of one.
    expect(new Set(records.map((r) => r?.application_code)).size).toBe(1);
    const rows = await service.db
      .selectFrom('applications')
      .select('code')
      .where('event_id', '=', event.event_id)
      .execute();
    expect(rows).toHaveLength(1);
  });

  // Relies on Alice's application to the same event from the concurrent test; her code is what
  // Bob's is compared with.
  it('another applicant sees only their own application, with its own code', async () => {
    const id = await eventIdOf('KTI Mega Job Fair');
    const before = await post('/api/v2/check-application', {
      token: bob.token,
      event_id: id,
      category_id: 1,
    });
    // An exact match: nothing besides applied may be answered, so no code or place of Alice's
    // application can slip through unnoticed.
    expect(before.data).toEqual({ applied: 0 });
    // Bob's token is sent with Alice's account_id on purpose, to see which of the two the service
    // follows.
    const own = await post('/api/v2/apply', {
      token: bob.token,
      account_id: alice.accountId,
      company_id: 0,
      category_id: 1,
      event_id: id,
    });
    expect(own.status).toBe('success');
    const alices = await post('/api/v2/check-application', {
      token: alice.token,
      event_id: id,
      category_id: 1,
    });
    expect(own.data.application_code).not.toBe(alices.data.application_code);
    // The application belongs to the session's applicant, whatever account_id says.
    const rows = await service.db
      .selectFrom('applications')
      .innerJoin('applicants', 'applicants.applicant_id', 'applications.applicant_id')
      .select(['applicants.email', 'applications.code'])
      .where('event_id', '=', id)
      .execute();
    // The event now holds applications from both applicants, so the check looks for Bob's row
    // among them and not for a single row.
    expect(rows).toContainEqual({ email: 'bob@example.com', code: own.data.application_code });
  });

  it('records the company an application came from, if it takes part in the event', async () => {
    const id = await eventIdOf('Cebu Job Fair');
    // A seeded company that has no part in this event. The apply handler refuses it as not found
    // before inserting, so no application is left behind by the attempt.
    const stranger = await companyIdOf('Kape Kalye Coffee');
    const refused = await post('/api/v2/apply', {
      token: bob.token,
      company_id: stranger,
      category_id: 2,
      event_id: id,
    });
    expect(refused.status).not.toBe('success');
    const company = await companyIdOf('Makiling Software Labs');
    const res = await post('/api/v2/apply', {
      token: bob.token,
      company_id: company,
      category_id: 2,
      event_id: id,
    });
    expect(res.status).toBe('success');
    // Filtering by event alone is enough because Bob's is the only application to this fair, the
    // refused attempt having stored none.
    const row = await service.db
      .selectFrom('applications')
      .select(['company_id', 'category'])
      .where('event_id', '=', id)
      .executeTakeFirstOrThrow();
    // The category stored is the event's own, not the one in the request; here the two agree on 2.
    expect(row).toEqual({ company_id: company, category: 2 });
  });

  it('refuses an ended event and unknown events', async () => {
    const past = await eventIdOf('Baguio Job Fair');
    // Covers an event whose last day has passed, an id nobody has and text that is not a number.
    // Alice has not applied to the past event, so the answer cannot be an earlier application.
    for (const event_id of [past, 999999, 'x']) {
      const res = await post('/api/v2/apply', {
        token: alice.token,
        company_id: 0,
        category_id: 2,
        event_id,
      });
      expect(res.status).not.toBe('success');
    }
    // An unknown event must fail outright, since answering applied 0 would suggest that it exists.
    const check = await post('/api/v2/check-application', {
      token: alice.token,
      event_id: 999999,
      category_id: 1,
    });
    expect(check.status).not.toBe('success');
  });
});

describe('participant details', () => {
  it('answers the company at the event, its vacancies and the event profile when there is one', async () => {
    const event = await eventIdOf('KTI Mega Job Fair');
    const bpo = await companyIdOf('Northpoint BPO Solutions');
    const res = await post(`/api/v2/participant-details/${bpo}/${event}`, { token: alice.token });
    expect(res.status).toBe('success');
    expect(res.data.details).toMatchObject({
      company_name: 'Northpoint BPO Solutions',
      event_logo: expect.any(String),
    });
    // The profile text belongs to this company at this event, which is why it names the fair.
    expect(res.data.event_details.profile).toContain('KTI Mega Job Fair');
    expect(res.data.jobs[0].qualifications).toMatch(/^<ul><li>/);

    const soft = await companyIdOf('Makiling Software Labs');
    const plain = await post(`/api/v2/participant-details/${soft}/${event}`, { token: alice.token });
    // With no profile stored for the event, event_details is null as a whole and not an object
    // around a null profile.
    expect(plain.data.event_details).toBeNull();
    expect(plain.data.details.video).toBe(DEMO_VIDEO);
  });

  it('answers not found for a company that does not take part, and for unknown ids', async () => {
    const event = await eventIdOf('Baguio Job Fair');
    const bpo = await companyIdOf('Northpoint BPO Solutions');
    // In turn: a company that is not at this event, an unknown company, an unknown event and an id
    // that is not a number.
    for (const url of [`${bpo}/${event}`, `999999/${event}`, `${bpo}/999999`, `abc/${event}`]) {
      const res = await post(`/api/v2/participant-details/${url}`, { token: alice.token });
      expect(res.status).not.toBe('success');
    }
  });
});

// These are the edges of the twelve-hour clock. Hour 0 and hour 12 both leave 0 after % 12 and are
// printed as 12, with AM or PM decided by whether the hour is below 12. Seconds may be absent, and
// a single-digit hour is padded, so "9:15" becomes "09:15 AM".
it.each([
  ['13:30:00', '01:30 PM'],
  ['00:05:00', '12:05 AM'],
  ['12:00', '12:00 PM'],
  ['9:15', '09:15 AM'],
])('prints %s on the code card as %s', (time, shown) => {
  expect(clockText(time)).toBe(shown);
});

// The first date comes up twice, so the second time its text can come from the remembered value
// and must be identical. February 29 checks a leap day.
it('writes out each day in full, the same however often it is asked', () => {
  const days = ['2026-03-14', '2027-01-01', '2026-03-14', '2028-02-29'];
  expect(days.map(fullDate)).toEqual([
    'Saturday, March 14, 2026',
    'Friday, January 1, 2027',
    'Saturday, March 14, 2026',
    'Tuesday, February 29, 2028',
  ]);
});
