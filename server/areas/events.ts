// Dashboard, job-fair events, their participants and the applicant's applications to them.
import { randomInt } from 'node:crypto';
import dayjs from 'dayjs';
import { events } from '../../src/service/contracts';
import type { ApplicationData } from '../../src/service/contracts/events';
import type { DB } from '../db';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { ShortCache } from '../http/shortCache';
import type { AreaDeps } from './index';

/** Readable at a desk: no 0/O or 1/I/L look-alikes. 31^8 codes, drawn with crypto randomness. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const CODE_LENGTH = 8;

export function newApplicationCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

export function today(): string {
  return dayjs().format('YYYY-MM-DD');
}

/** "2026-03-14" → "Saturday, March 14, 2026" */
export function fullDate(day: string): string {
  return dayjs(day).format('dddd, MMMM D, YYYY');
}

/** "13:30:00" → "01:30 PM", as the code card prints it. */
export function clockText(time: string): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  if (!m) return time;
  const h = Number(m[1]);
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

async function eventDays(db: DB, eventId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('event_days')
    .select('day')
    .where('event_id', '=', eventId)
    .orderBy('day')
    .execute();
  return rows.map((r) => r.day);
}

async function findEvent(db: DB, eventId: number) {
  return db.selectFrom('events').selectAll().where('event_id', '=', eventId).executeTakeFirst();
}

async function currentEvents(db: DB, category: 1 | 2) {
  return db
    .selectFrom('events')
    .innerJoin('event_days', 'event_days.event_id', 'events.event_id')
    .select((eb) => [
      'events.event_id',
      'events.logo',
      'events.name',
      eb.fn.min('event_days.day').as('first_day'),
    ])
    .where('events.category', '=', category)
    .groupBy(['events.event_id', 'events.logo', 'events.name'])
    .having((eb) => eb.fn.max('event_days.day'), '>=', today())
    .orderBy('first_day')
    .orderBy('events.event_id')
    .execute();
}

async function dashboardCompanies(db: DB, category: 3 | 4) {
  return db
    .selectFrom('dashboard_companies')
    .innerJoin('companies', 'companies.company_id', 'dashboard_companies.company_id')
    .select(['companies.company_id', 'companies.logo', 'companies.company_name'])
    .where('dashboard_companies.category', '=', category)
    .orderBy('dashboard_companies.position')
    .orderBy('companies.company_id')
    .execute();
}

/** The applicant's own application to an event, as check-application and apply answer it. */
async function applicationRecord(
  db: DB,
  applicantId: number,
  event: { event_id: number; place: string; time_from: string; time_to: string },
): Promise<ApplicationData | null> {
  const row = await db
    .selectFrom('applications')
    .select('code')
    .where('applicant_id', '=', applicantId)
    .where('event_id', '=', event.event_id)
    .executeTakeFirst();
  if (!row) return null;
  return {
    applied: 1,
    application_code: row.code,
    place: event.place,
    dates: (await eventDays(db, event.event_id)).map((day) => ({ fulldate: fullDate(day) })),
    time_from: clockText(event.time_from),
    time_to: clockText(event.time_to),
  };
}

/**
 * Records the applicant's one application to the event and answers it. A concurrent Apply, or (rarely)
 * a code already taken, makes the insert do nothing; the applicant's own row then answers, or a fresh
 * code is drawn.
 */
export async function insertApplication(
  db: DB,
  applicantId: number,
  event: { event_id: number; category: number; place: string; time_from: string; time_to: string },
  companyId: number,
): Promise<ApplicationData | null> {
  for (let attempt = 0; attempt < 5; attempt++) {
    await db
      .insertInto('applications')
      .values({
        applicant_id: applicantId,
        event_id: event.event_id,
        company_id: companyId,
        category: event.category,
        code: newApplicationCode(),
        created_at: Date.now(),
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    const record = await applicationRecord(db, applicantId, event);
    if (record) return record;
  }
  return null;
}

/** The dashboard's part every applicant sees; the organiser's changes show within a second. */
const sharedDashboard = new ShortCache<
  [
    Awaited<ReturnType<typeof currentEvents>>,
    Awaited<ReturnType<typeof currentEvents>>,
    CompanyRows,
    CompanyRows,
  ]
>(1000);
type CompanyRows = Awaited<ReturnType<typeof dashboardCompanies>>;

export async function registerEvents({ app, db }: AreaDeps): Promise<void> {
  handle(app, db, events.dashboard, async ({ session }) => {
    const [[mega, provincial, exclusive, featured], profile] = await Promise.all([
      sharedDashboard.get(today(), () =>
        Promise.all([
          currentEvents(db, 1),
          currentEvents(db, 2),
          dashboardCompanies(db, 3),
          dashboardCompanies(db, 4),
        ]),
      ),
      db
        .selectFrom('applicants')
        .select([
          'applicant_id',
          'firstname',
          'middlename',
          'lastname',
          'email',
          'mobile_1',
          'mobile_2',
          'home_address',
          'city_municipality',
          'birthdate',
          'gender',
          'picture',
          'updated_at',
        ])
        .where('applicant_id', '=', session.applicantId)
        .executeTakeFirst(),
    ]);
    return ok({
      mega: mega.map(({ event_id, logo, name }) => ({ event_id, logo, name })),
      provincial: provincial.map(({ event_id, logo, name }) => ({ event_id, logo, name })),
      exclusive,
      featured,
      profile: profile ?? null,
    });
  });

  handle(app, db, events.getAds, async () => {
    const ads = await db
      .selectFrom('advertisements')
      .select(['ad_id', 'path', 'title'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('ad_id')
      .execute();
    return ok(ads);
  });

  handle(app, db, events.eventDetails, async ({ params }) => {
    const event = await findEvent(db, params.id);
    if (!event) return fail(NOT_FOUND);
    const people = await db
      .selectFrom('participations')
      .innerJoin('companies', 'companies.company_id', 'participations.company_id')
      .select([
        'companies.company_id',
        'companies.logo',
        'companies.company_name',
        'participations.role',
        'participations.clickable',
      ])
      .where('participations.event_id', '=', event.event_id)
      .orderBy('participations.position')
      .orderBy('companies.company_id')
      .execute();
    const group = (role: string) =>
      people
        .filter((p) => p.role === role)
        .map(({ company_id, logo, company_name }) => ({ company_id, logo, company_name }));
    return ok({
      details: {
        event_id: event.event_id,
        category: event.category,
        name: event.name,
        logo: event.logo,
        place: event.place,
        time_from: event.time_from,
        time_to: event.time_to,
        fb_link: event.fb_link,
      },
      dates: (await eventDays(db, event.event_id)).map(fullDate),
      participants: {
        sponsor: group('sponsor'),
        partner: people
          .filter((p) => p.role === 'partner')
          .map(({ company_id, logo, company_name, clickable }) => ({
            company_id,
            logo,
            company_name,
            clickable: clickable ? 'true' : 'false',
          })),
        exhibitor: group('exhibitor'),
      },
    });
  });

  handle(app, db, events.checkApplication, async ({ fields, session }) => {
    const event = await findEvent(db, fields.event_id);
    if (!event) return fail(NOT_FOUND);
    const record = await applicationRecord(db, session.applicantId, event);
    return ok(record ?? { applied: 0 });
  });

  handle(app, db, events.apply, async ({ fields, session }) => {
    const event = await findEvent(db, fields.event_id);
    if (!event) return fail(NOT_FOUND);
    // The company whose screen the applicant applied from, if any; it must take part in the event.
    let companyId = 0;
    if (fields.company_id !== 0) {
      const taking = await db
        .selectFrom('participations')
        .select('company_id')
        .where('event_id', '=', event.event_id)
        .where('company_id', '=', fields.company_id)
        .executeTakeFirst();
      if (!taking) return fail(NOT_FOUND);
      companyId = taking.company_id;
    }
    const existing = await applicationRecord(db, session.applicantId, event);
    if (existing) return ok(existing, 'You have already applied to this event.');
    const days = await eventDays(db, event.event_id);
    if (days.length > 0 && days[days.length - 1] < today()) return fail('This event has already ended.');

    const record = await insertApplication(db, session.applicantId, event, companyId);
    return record
      ? ok(record, 'You have successfully applied to this event.')
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, events.participantDetails, async ({ params }) => {
    const { id: companyId, event_id: eventId } = params;
    const row = await db
      .selectFrom('participations')
      .innerJoin('companies', 'companies.company_id', 'participations.company_id')
      .innerJoin('events', 'events.event_id', 'participations.event_id')
      .select([
        'companies.company_id',
        'companies.company_name',
        'companies.logo',
        'companies.company_profile',
        'companies.fb_link',
        'companies.video',
        'events.logo as event_logo',
        'participations.profile',
      ])
      .where('participations.company_id', '=', companyId)
      .where('participations.event_id', '=', eventId)
      .executeTakeFirst();
    if (!row) return fail(NOT_FOUND);
    const jobs = await db
      .selectFrom('vacancies')
      .select(['vacancy_id', 'job_description', 'qualifications'])
      .where('company_id', '=', companyId)
      .where('event_id', '=', eventId)
      .orderBy('vacancy_id')
      .execute();
    const { profile, ...details } = row;
    return ok({ details, jobs, event_details: profile !== null ? { profile } : null });
  });
}
