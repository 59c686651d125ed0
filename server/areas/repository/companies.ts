// The queries of companies, their own career-fair events and vacancies, the dashboard's featured companies,
// and the applicant's applications to either.
import type { DB } from '../../db';
import { today } from '../../localTime';
import { daysByEvent, type ApplicationList } from './events';

export async function findCompany(db: DB, companyId: number) {
  return db
    .selectFrom('companies')
    .select(['company_id', 'company_name', 'logo', 'company_profile', 'video'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/**
 * Selects just the key, as callers need to know only that the row is there; referrals use it to
 * check a company id sent by the app.
 */
export async function companyExists(db: DB, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('companies')
    .select('company_id')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return !!row;
}

export async function vacanciesOf(db: DB, companyId: number) {
  return db
    .selectFrom('company_vacancies')
    .select(['vacancy_id', 'job_description', 'qualifications'])
    .where('company_id', '=', companyId)
    .orderBy('vacancy_id')
    .execute();
}

/**
 * Fixes daysByEvent to the companies' own events, whose days live apart from those of the job
 * fairs. Days come in ascending order, and an event without days has no entry in the map.
 */
export const companyEventDays = (db: DB, eventIds: number[]) =>
  daysByEvent(db, 'company_event_days', eventIds);

/**
 * No order is requested, so callers must not rely on the sequence of the events.
 */
export async function eventsOfCompany(db: DB, companyId: number) {
  return db
    .selectFrom('company_events')
    .select(['event_id', 'company_id', 'place', 'time_from', 'time_to'])
    .where('company_id', '=', companyId)
    .execute();
}

/** The event, when it is one of this company's. */
export async function companyEvent(db: DB, eventId: number, companyId: number) {
  // Both ids must match: an existing event asked for under another company gives undefined.
  return db
    .selectFrom('company_events as e')
    .innerJoin('companies as c', 'c.company_id', 'e.company_id')
    .select(['e.event_id', 'e.company_id', 'e.place', 'e.time_from', 'e.time_to', 'c.company_name'])
    .where('e.event_id', '=', eventId)
    .where('e.company_id', '=', companyId)
    .executeTakeFirst();
}

/** The codes of the applicant's applications to these events, by event. */
export async function careerFairCodes(
  db: DB,
  applicantId: number,
  eventIds: number[],
): Promise<Map<number, string>> {
  // An empty `in` list is not valid SQL in every database, so no events means no query.
  if (eventIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('career_fair_applications')
    .select(['event_id', 'code'])
    .where('applicant_id', '=', applicantId)
    .where('event_id', 'in', eventIds)
    .execute();
  // Events the applicant has not applied to are absent from the map rather than mapped to an empty
  // code.
  return new Map(rows.map((r) => [r.event_id, r.code]));
}

/** Stores the application unless the applicant has one to the event (or, rarely, the code is taken). */
export async function insertCareerFairApplication(
  db: DB,
  application: { applicant_id: number; event_id: number; source: string; code: string },
): Promise<void> {
  // The conflict clause names no column, so a clash on any unique key is skipped silently. Nothing
  // is returned either; a caller that needs the code in force can read it with careerFairCodes.
  await db
    .insertInto('career_fair_applications')
    .values({ ...application, created_at: Date.now() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** Applications to companies' own career-fair events. */
export const careerFairApplications: ApplicationList<CareerFairApplicationRow> = {
  days: 'company_event_days',
  // `events` is a subquery of event ids, not a list. listApplications builds it from the table
  // named in `days`, so the two must belong together: ids taken from the job fairs' days would
  // select unrelated events here. Applications made in the same millisecond are ordered by their
  // id, newest first.
  rows: (db, applicantId, events) =>
    db
      .selectFrom('career_fair_applications as a')
      .innerJoin('company_events as e', 'e.event_id', 'a.event_id')
      .innerJoin('companies as c', 'c.company_id', 'e.company_id')
      .select(['a.code', 'e.event_id', 'e.place', 'c.company_id', 'c.logo'])
      .where('a.applicant_id', '=', applicantId)
      .where('a.event_id', 'in', events)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.application_id', 'desc')
      .execute(),
};

/**
 * `event_id` is required by ApplicationList: listApplications uses it to attach each event's days
 * to its row.
 */
interface CareerFairApplicationRow {
  code: string;
  event_id: number;
  place: string;
  company_id: number;
  logo: string;
}

/** Whether the company is featured (category 4), and whether its time as such is still on. */
export async function featuring(db: DB, companyId: number): Promise<'on' | 'over' | null> {
  // Only the category 4 row counts; a company on the dashboard solely under another category gives
  // null, as does one not on it at all.
  const row = await db
    .selectFrom('dashboard_companies')
    .select('shown_until')
    .where('company_id', '=', companyId)
    .where('category', '=', 4)
    .executeTakeFirst();
  if (!row) return null;
  // The last day is included: with `shown_until` at 2024-05-10 the company is 'on' through May 10
  // and 'over' from May 11. A null end never runs out.
  return row.shown_until === null || row.shown_until >= today() ? 'on' : 'over';
}

/** The applicant's application to the featured company, if any. */
export async function featuredApplication(db: DB, applicantId: number, companyId: number) {
  const row = await db
    .selectFrom('featured_applications')
    .select('application_id')
    .where('applicant_id', '=', applicantId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  // Turns the undefined of an empty result into null.
  return row ?? null;
}

export async function insertFeaturedApplication(
  db: DB,
  application: { applicant_id: number; company_id: number; source: string },
): Promise<void> {
  // A repeated application that clashes with a unique key changes nothing, so the first one keeps
  // its time and source.
  await db
    .insertInto('featured_applications')
    .values({ ...application, created_at: Date.now() })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** The applicant's applications to featured companies whose time is on (active) or over (past), newest first. */
export async function featuredApplications(db: DB, applicantId: number, status: 'active' | 'past') {
  // Splits the applications by the same rule as featuring: a null end or one of today or later is
  // active, an earlier one past. The inner join on category 4 leaves a company that has lost its
  // featured row out of both lists. `count` is worked out per company by a subquery, so a company
  // without vacancies still appears, with 0.
  const day = today();
  return db
    .selectFrom('featured_applications as a')
    .innerJoin('companies as c', 'c.company_id', 'a.company_id')
    .innerJoin('dashboard_companies as dc', (j) =>
      j.onRef('dc.company_id', '=', 'a.company_id').on('dc.category', '=', 4),
    )
    .select((eb) => [
      'c.company_id',
      'c.logo',
      'c.company_name',
      eb
        .selectFrom('company_vacancies as v')
        .select((v) => v.fn.countAll<number>().as('n'))
        .whereRef('v.company_id', '=', 'a.company_id')
        .as('count'),
    ])
    .where('a.applicant_id', '=', applicantId)
    .where((eb) =>
      status === 'active'
        ? eb.or([eb('dc.shown_until', 'is', null), eb('dc.shown_until', '>=', day)])
        : eb('dc.shown_until', '<', day),
    )
    .orderBy('a.created_at', 'desc')
    .orderBy('a.application_id', 'desc')
    .execute();
}
