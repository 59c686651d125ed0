// Exclusive companies' own career-fair events, featured companies, and the applicant's applications to them.
import { companies } from '../../src/shared/contracts';
import type { CareerFairEvent } from '../../src/shared/contracts/companies';
import type { DB } from '../db';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import {
  calendarOf,
  daysByEvent,
  eventsIn,
  fullDate,
  insertOnce,
  newApplicationCode,
  readStatus,
  STATUS_REFUSED,
  type ListStatus,
} from './events';
import type { AreaDeps } from './index';
import { today } from '../localTime';

export const EVENT_ENDED = 'This event has already ended.';
export const NO_LONGER_FEATURED = 'This company is no longer featured.';

type CompanyEvent = {
  event_id: number;
  company_id: number;
  place: string;
  time_from: string;
  time_to: string;
};

async function findCompany(db: DB, companyId: number) {
  return db
    .selectFrom('companies')
    .select(['company_id', 'company_name', 'logo', 'company_profile', 'video'])
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

async function vacanciesOf(db: DB, companyId: number) {
  return db
    .selectFrom('company_vacancies')
    .select(['vacancy_id', 'job_description', 'qualifications'])
    .where('company_id', '=', companyId)
    .orderBy('vacancy_id')
    .execute();
}

const daysOf = (db: DB, eventIds: number[]) => daysByEvent(db, 'company_event_days', eventIds);

const isOn = (days: string[]) => days.some((d) => d >= today());

/** An event row as the company screen shows it, with the applicant's own application. */
function eventRecord(
  event: CompanyEvent,
  days: string[],
  companyName: string,
  code: string | undefined,
): CareerFairEvent {
  return {
    event_id: event.event_id,
    dates: days.map(fullDate),
    place: event.place,
    is_applied: code ? 1 : 0,
    application_code: code ?? '',
    calendar: calendarOf(`${companyName} Career Fair`, days, event.time_from, event.time_to),
  };
}

async function codesOf(db: DB, applicantId: number, eventIds: number[]): Promise<Map<number, string>> {
  if (eventIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('career_fair_applications')
    .select(['event_id', 'code'])
    .where('applicant_id', '=', applicantId)
    .where('event_id', 'in', eventIds)
    .execute();
  return new Map(rows.map((r) => [r.event_id, r.code]));
}

/** Whether the company is featured (category 4), and whether its time as such is still on. */
async function featuring(db: DB, companyId: number): Promise<'on' | 'over' | null> {
  const row = await db
    .selectFrom('dashboard_companies')
    .select('shown_until')
    .where('company_id', '=', companyId)
    .where('category', '=', 4)
    .executeTakeFirst();
  if (!row) return null;
  return row.shown_until === null || row.shown_until >= today() ? 'on' : 'over';
}

async function careerFairApplications(db: DB, applicantId: number, status: ListStatus) {
  const rows = await db
    .selectFrom('career_fair_applications as a')
    .innerJoin('company_events as e', 'e.event_id', 'a.event_id')
    .innerJoin('companies as c', 'c.company_id', 'e.company_id')
    .select(['a.code', 'e.event_id', 'e.place', 'c.company_id', 'c.logo'])
    .where('a.applicant_id', '=', applicantId)
    .where('a.event_id', 'in', eventsIn(db, 'company_event_days', status))
    .orderBy('a.created_at', 'desc')
    .orderBy('a.application_id', 'desc')
    .execute();
  const days = await daysOf(
    db,
    rows.map((r) => r.event_id),
  );
  return rows.map((r) => ({
    details: {
      company_id: r.company_id,
      company_logo: r.logo,
      place: r.place,
      event_id: r.event_id,
      application_code: r.code,
    },
    dates: (days.get(r.event_id) ?? []).map(fullDate),
  }));
}

async function featuredApplications(db: DB, applicantId: number, status: ListStatus) {
  const day = today();
  const rows = await db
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
  return rows.map(({ count, ...details }) => ({ details, count: Number(count ?? 0) }));
}

export async function registerCompanies({ app, db }: AreaDeps): Promise<void> {
  handle(app, db, companies.exclusiveFairEventDetails, async ({ params, session }) => {
    const company = await findCompany(db, params.id);
    if (!company) return fail(NOT_FOUND);
    const all = await db
      .selectFrom('company_events')
      .select(['event_id', 'company_id', 'place', 'time_from', 'time_to'])
      .where('company_id', '=', company.company_id)
      .execute();
    const days = await daysOf(
      db,
      all.map((e) => e.event_id),
    );
    // Events still to come, soonest first; ended ones can no longer be applied to.
    const on = all
      .filter((e) => isOn(days.get(e.event_id) ?? []))
      .sort((a, b) => (days.get(a.event_id)![0] < days.get(b.event_id)![0] ? -1 : 1));
    const codes = await codesOf(
      db,
      session.applicantId,
      on.map((e) => e.event_id),
    );
    return ok({
      company,
      events: on.map((e) =>
        eventRecord(e, days.get(e.event_id) ?? [], company.company_name, codes.get(e.event_id)),
      ),
      vacancies: await vacanciesOf(db, company.company_id),
    });
  });

  handle(app, db, companies.exclusiveFairEventApply, async ({ fields, session }) => {
    // The event must be one of this company's.
    const event = await db
      .selectFrom('company_events as e')
      .innerJoin('companies as c', 'c.company_id', 'e.company_id')
      .select(['e.event_id', 'e.company_id', 'e.place', 'e.time_from', 'e.time_to', 'c.company_name'])
      .where('e.event_id', '=', fields.event_id)
      .where('e.company_id', '=', fields.company_id)
      .executeTakeFirst();
    if (!event) return fail(NOT_FOUND);
    const days = (await daysOf(db, [event.event_id])).get(event.event_id) ?? [];
    const read = async () => {
      const code = (await codesOf(db, session.applicantId, [event.event_id])).get(event.event_id);
      return code ? eventRecord(event, days, event.company_name, code) : null;
    };
    const existing = await read();
    if (existing) return ok(existing, 'You have already applied to this event.');
    if (!isOn(days)) return fail(EVENT_ENDED);
    const record = await insertOnce(
      () =>
        db
          .insertInto('career_fair_applications')
          .values({
            applicant_id: session.applicantId,
            event_id: event.event_id,
            source: fields.source,
            code: newApplicationCode(),
            created_at: Date.now(),
          })
          .onConflict((oc) => oc.doNothing())
          .execute(),
      read,
    );
    return record
      ? ok(record, 'You have successfully applied to this event.')
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, companies.featuredCompanyDetails, async ({ params, session }) => {
    const details = await findCompany(db, params.id);
    if (!details) return fail(NOT_FOUND);
    const applied = await db
      .selectFrom('featured_applications')
      .select('application_id')
      .where('applicant_id', '=', session.applicantId)
      .where('company_id', '=', details.company_id)
      .executeTakeFirst();
    return ok({ details, vacancies: await vacanciesOf(db, details.company_id), is_applied: applied ? 1 : 0 });
  });

  handle(app, db, companies.featuredCompanyApply, async ({ fields, session }) => {
    const company = await findCompany(db, fields.company_id);
    const state = company ? await featuring(db, company.company_id) : null;
    if (!company || !state) return fail(NOT_FOUND);
    const read = () =>
      db
        .selectFrom('featured_applications')
        .select('application_id')
        .where('applicant_id', '=', session.applicantId)
        .where('company_id', '=', company.company_id)
        .executeTakeFirst()
        .then((row) => row ?? null);
    if (await read()) return ok({ is_applied: 1 }, 'You have already applied to this company.');
    if (state === 'over') return fail(NO_LONGER_FEATURED);
    const stored = await insertOnce(
      () =>
        db
          .insertInto('featured_applications')
          .values({
            applicant_id: session.applicantId,
            company_id: company.company_id,
            source: fields.source,
            created_at: Date.now(),
          })
          .onConflict((oc) => oc.doNothing())
          .execute(),
      read,
    );
    return stored
      ? ok({ is_applied: 1 }, `Your application has been sent to ${company.company_name}.`)
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, companies.getExclusiveEvents, async ({ fields, session }) => {
    const status = readStatus(fields.status);
    if (!status) return fail(STATUS_REFUSED);
    return ok(await careerFairApplications(db, session.applicantId, status));
  });

  handle(app, db, companies.getFeaturedCompanies, async ({ fields, session }) => {
    const status = readStatus(fields.status);
    if (!status) return fail(STATUS_REFUSED);
    return ok(await featuredApplications(db, session.applicantId, status));
  });
}
