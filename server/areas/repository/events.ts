// The queries of the job fairs, their days, participants and vacancies, the dashboard, and the applications to
// them; the days and the application lists of companies' own events, whose tables are twins of these.
import type { DB } from '../../db';
import { keptQuery } from '../../db/kept';
import { today } from '../../localTime';

/** The two lists of the applicant's applications; none given reads as active. */
export type ListStatus = 'active' | 'past';

/** The days of job fairs, and those of the career-fair events that companies hold themselves. */
export type DaysTable = 'event_days' | 'company_event_days';

const eventDayRows = keptQuery(1, (db: DB, eventId: number) =>
  db.selectFrom('event_days').select('day').where('event_id', '=', eventId).orderBy('day'),
);

export async function eventDays(db: DB, eventId: number): Promise<string[]> {
  return (await eventDayRows(db, eventId)).map((r) => r.day);
}

/** The days of several events at once, by event. */
export async function daysByEvent(
  db: DB,
  table: DaysTable,
  eventIds: number[],
): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>();
  if (eventIds.length === 0) return out;
  const rows = await db
    .selectFrom(table)
    .select(['event_id', 'day'])
    .where('event_id', 'in', eventIds)
    .orderBy('day')
    .execute();
  for (const r of rows) out.set(r.event_id, [...(out.get(r.event_id) ?? []), r.day]);
  return out;
}

/** The events whose last day is today or later (active), or before today (past). */
export function eventsIn(db: DB, table: DaysTable, status: ListStatus) {
  return db
    .selectFrom(table)
    .select('event_id')
    .groupBy('event_id')
    .having((eb) => eb.fn.max('day'), status === 'active' ? '>=' : '<', today());
}

/** The events of a list: the subquery a kind's applications are narrowed by. */
export type ListedEvents = ReturnType<typeof eventsIn>;

/** One kind of application list: its days table, and its applications to the events given, newest first. */
export interface ApplicationList<R extends { event_id: number }> {
  days: DaysTable;
  rows: (db: DB, applicantId: number, events: ListedEvents) => Promise<R[]>;
}

/** The applicant's applications in the list asked for, each with the days of its event. */
export async function listApplications<R extends { event_id: number }>(
  db: DB,
  list: ApplicationList<R>,
  applicantId: number,
  status: ListStatus,
): Promise<{ row: R; days: string[] }[]> {
  const rows = await list.rows(db, applicantId, eventsIn(db, list.days, status));
  const days = await daysByEvent(
    db,
    list.days,
    rows.map((r) => r.event_id),
  );
  return rows.map((row) => ({ row, days: days.get(row.event_id) ?? [] }));
}

/** Applications to the job fairs of one category. */
export const fairApplications = (category: number): ApplicationList<FairApplicationRow> => ({
  days: 'event_days',
  rows: (db, applicantId, events) =>
    db
      .selectFrom('applications as a')
      .innerJoin('events as e', 'e.event_id', 'a.event_id')
      .select(['a.code', 'a.event_id', 'a.result', 'e.category', 'e.logo', 'e.place'])
      .where('a.applicant_id', '=', applicantId)
      .where('e.category', '=', category)
      .where('a.event_id', 'in', events)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.application_id', 'desc')
      .execute(),
});

interface FairApplicationRow {
  code: string;
  event_id: number;
  result: string;
  category: number;
  logo: string;
  place: string;
}

export const searchVersion = keptQuery(0, (db: DB) =>
  db.selectFrom('change_counts').select('version').where('name', '=', 'search'),
);

/** Raised by every write to what an event's details are read from. */
export const detailsVersion = keptQuery(0, (db: DB) =>
  db.selectFrom('change_counts').select('version').where('name', '=', 'details'),
);

const eventRows = keptQuery(1, (db: DB, eventId: number) =>
  db.selectFrom('events').selectAll().where('event_id', '=', eventId),
);

export async function findEvent(db: DB, eventId: number) {
  return (await eventRows(db, eventId))[0];
}

/** Job fairs of a category not over yet, soonest first. */
export async function currentEvents(db: DB, category: 1 | 2) {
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

export async function dashboardCompanies(db: DB, category: 3 | 4) {
  return (
    db
      .selectFrom('dashboard_companies')
      .innerJoin('companies', 'companies.company_id', 'dashboard_companies.company_id')
      .select(['companies.company_id', 'companies.logo', 'companies.company_name'])
      .where('dashboard_companies.category', '=', category)
      // A featured company whose time is over leaves the dashboard.
      .where((eb) =>
        eb.or([
          eb('dashboard_companies.shown_until', 'is', null),
          eb('dashboard_companies.shown_until', '>=', today()),
        ]),
      )
      .orderBy('dashboard_companies.position')
      .orderBy('companies.company_id')
      .execute()
  );
}

export const dashboardProfile = keptQuery(1, (db: DB, applicantId: number) =>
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
    .where('applicant_id', '=', applicantId),
);

export async function activeAds(db: DB) {
  return db
    .selectFrom('advertisements')
    .select(['ad_id', 'path', 'title'])
    .where('active', '=', 1)
    .orderBy('position')
    .orderBy('ad_id')
    .execute();
}

export const participants = keptQuery(1, (db: DB, eventId: number) =>
  db
    .selectFrom('participations')
    .innerJoin('companies', 'companies.company_id', 'participations.company_id')
    .select([
      'companies.company_id',
      'companies.logo',
      'companies.company_name',
      'participations.role',
      'participations.clickable',
    ])
    .where('participations.event_id', '=', eventId)
    .orderBy('participations.position')
    .orderBy('companies.company_id'),
);

/** The company, when it takes part in the event. */
export async function participatingCompany(db: DB, eventId: number, companyId: number) {
  const row = await db
    .selectFrom('participations')
    .select('company_id')
    .where('event_id', '=', eventId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.company_id ?? null;
}

/** A participant's screen: the company, its part in the event, and its vacancies there. */
export async function participant(db: DB, eventId: number, companyId: number) {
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
  if (!row) return null;
  const jobs = await db
    .selectFrom('vacancies')
    .select(['vacancy_id', 'job_description', 'qualifications'])
    .where('company_id', '=', companyId)
    .where('event_id', '=', eventId)
    .orderBy('vacancy_id')
    .execute();
  return { row, jobs };
}

/** The code of the applicant's application to the job fair, if any. */
export async function applicationCode(db: DB, applicantId: number, eventId: number) {
  const row = await db
    .selectFrom('applications')
    .select('code')
    .where('applicant_id', '=', applicantId)
    .where('event_id', '=', eventId)
    .executeTakeFirst();
  return row?.code ?? null;
}

/** Stores the application unless the applicant has one to the event (or, rarely, the code is taken). */
export async function insertFairApplication(
  db: DB,
  application: { applicant_id: number; event_id: number; company_id: number; category: number; code: string },
): Promise<void> {
  await db
    .insertInto('applications')
    .values({ ...application, created_at: Date.now() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Rows read per query while the job search's answer is built. */
export const SEARCH_PAGE = 2000;

/** A page of the vacancies of job fairs still on, after the last one read. */
export function fairVacancies(db: DB, after?: { event_id: number; vacancy_id: number }) {
  let query = db
    .selectFrom('vacancies as v')
    .innerJoin('events as e', 'e.event_id', 'v.event_id')
    .innerJoin('companies as c', 'c.company_id', 'v.company_id')
    .select([
      'c.logo',
      'c.company_name',
      'v.job_description',
      'v.qualifications',
      'v.event_id',
      'e.category as category_id',
      'v.vacancy_id',
    ])
    .where('v.event_id', 'in', eventsIn(db, 'event_days', 'active'));
  if (after)
    query = query.where((eb) =>
      eb(eb.refTuple('v.event_id', 'v.vacancy_id'), '>', eb.tuple(after.event_id, after.vacancy_id)),
    );
  return query.orderBy('v.event_id').orderBy('v.vacancy_id').limit(SEARCH_PAGE).execute();
}

export type CompanyVacancy = Awaited<ReturnType<typeof companyVacancies>>[number];

/** A page of the vacancies of exclusive (3) or featured (4) companies shown on `day`, after the last one read. */
export function companyVacancies(
  db: DB,
  category: 3 | 4,
  day: string,
  after?: { position: number; vacancy_id: number },
) {
  let query = db
    .selectFrom('company_vacancies as v')
    .innerJoin('dashboard_companies as dc', 'dc.company_id', 'v.company_id')
    .innerJoin('companies as c', 'c.company_id', 'v.company_id')
    .select([
      'c.logo',
      'c.company_name',
      'v.job_description',
      'v.qualifications',
      'v.company_id',
      'dc.position',
      'v.vacancy_id',
    ])
    .where('dc.category', '=', category);
  if (category === 4)
    query = query.where((eb) => eb.or([eb('dc.shown_until', 'is', null), eb('dc.shown_until', '>=', day)]));
  if (after)
    query = query.where((eb) =>
      eb(eb.refTuple('dc.position', 'v.vacancy_id'), '>', eb.tuple(after.position, after.vacancy_id)),
    );
  return query.orderBy('dc.position').orderBy('v.vacancy_id').limit(SEARCH_PAGE).execute();
}
