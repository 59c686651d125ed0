// Exclusive companies' own career-fair events, featured companies, and the applicant's applications to them.
import { companies } from '../../src/service/contracts';
import type { CareerFairEvent } from '../../src/service/contracts/companies';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { calendarOf, fullDate, insertOnce, newApplicationCode, readStatus, STATUS_REFUSED } from './events';
import { listApplications } from './repository/events';
import {
  careerFairApplications,
  careerFairCodes,
  companyEvent,
  companyEventDays,
  eventsOfCompany,
  featuredApplication,
  featuredApplications,
  featuring,
  findCompany,
  insertCareerFairApplication,
  insertFeaturedApplication,
  vacanciesOf,
} from './repository/companies';
import type { AreaDeps } from '../deps';
import { today } from '../localTime';

/**
 * Given by the apply handler only after it has looked for a stored application, so someone who
 * applied in time gets their record back instead of this text.
 */
export const EVENT_ENDED = 'This event has already ended.';
export const NO_LONGER_FEATURED = 'This company is no longer featured.';

/**
 * The fields eventRecord reads, whether the row comes from the company's list or from the
 * single-event lookup. The times are clock text that calendarOf shortens, "09:00:00" becoming
 * "09:00".
 */
type CompanyEvent = {
  event_id: number;
  company_id: number;
  place: string;
  time_from: string;
  time_to: string;
};

/**
 * Days are year-first text, so comparing strings compares dates. One day today or later is enough:
 * with days 2026-03-14 and 2026-03-15, the event is still on during the 15th and over on the 16th.
 * An event without days is never on.
 */
const isOn = (days: string[]) => days.some((d) => d >= today());

/** An event row as the company screen shows it, with the applicant's own application. */
function eventRecord(
  event: CompanyEvent,
  days: string[],
  companyName: string,
  code: string | undefined,
): CareerFairEvent {
  // The code alone decides whether the applicant has applied: without one, is_applied is 0 and
  // application_code is an empty string, not a missing field.
  return {
    event_id: event.event_id,
    dates: days.map(fullDate),
    place: event.place,
    is_applied: code ? 1 : 0,
    application_code: code ?? '',
    calendar: calendarOf(`${companyName} Career Fair`, days, event.time_from, event.time_to),
  };
}

/**
 * Both apply handlers keep one order: look for a stored application, then refuse what is over,
 * then insert. Swapping the first two steps would refuse applicants who merely repeat an earlier,
 * successful request.
 */
export async function registerCompanies({ app, db }: AreaDeps): Promise<void> {
  handle(app, db, companies.exclusiveFairEventDetails, async ({ params, session }) => {
    const company = await findCompany(db, params.id);
    if (!company) return fail(NOT_FOUND);
    const all = await eventsOfCompany(db, company.company_id);
    const days = await companyEventDays(
      db,
      all.map((e) => e.event_id),
    );
    // Events still to come, soonest first; ended ones can no longer be applied to.
    const on = all
      .filter((e) => isOn(days.get(e.event_id) ?? []))
      .sort((a, b) => (days.get(a.event_id)![0] < days.get(b.event_id)![0] ? -1 : 1));
    // Codes are looked up just for the events left after the filter. An event missing from the map
    // yields undefined, which eventRecord shows as not applied.
    const codes = await careerFairCodes(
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
    const event = await companyEvent(db, fields.event_id, fields.company_id);
    if (!event) return fail(NOT_FOUND);
    // An event with no stored days gets an empty list, which isOn treats as ended, so a new
    // application to it is refused.
    const days = (await companyEventDays(db, [event.event_id])).get(event.event_id) ?? [];
    // Serves both as the check before applying and as the read-back inside insertOnce. It must
    // give null while no code is stored, because that is what makes insertOnce try again.
    const read = async () => {
      const code = (await careerFairCodes(db, session.applicantId, [event.event_id])).get(event.event_id);
      return code ? eventRecord(event, days, event.company_name, code) : null;
    };
    const existing = await read();
    if (existing) return ok(existing, 'You have already applied to this event.');
    if (!isOn(days)) return fail(EVENT_ENDED);
    // The code is drawn inside the insert callback, so each of the up to five attempts brings a
    // fresh one and a clash with a taken code can resolve itself. A concurrent request that stored
    // its row first is simply read back.
    const record = await insertOnce(
      () =>
        insertCareerFairApplication(db, {
          applicant_id: session.applicantId,
          event_id: event.event_id,
          source: fields.source,
          code: newApplicationCode(),
        }),
      read,
    );
    return record
      ? ok(record, 'You have successfully applied to this event.')
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, companies.featuredCompanyDetails, async ({ params, session }) => {
    const details = await findCompany(db, params.id);
    if (!details) return fail(NOT_FOUND);
    const applied = await featuredApplication(db, session.applicantId, details.company_id);
    return ok({ details, vacancies: await vacanciesOf(db, details.company_id), is_applied: applied ? 1 : 0 });
  });

  handle(app, db, companies.featuredCompanyApply, async ({ fields, session }) => {
    const company = await findCompany(db, fields.company_id);
    // An unknown company and one without any featuring state end in the same not-found answer; the
    // state is asked for only once the company is known.
    const state = company ? await featuring(db, company.company_id) : null;
    if (!company || !state) return fail(NOT_FOUND);
    const read = () => featuredApplication(db, session.applicantId, company.company_id);
    if (await read()) return ok({ is_applied: 1 }, 'You have already applied to this company.');
    if (state === 'over') return fail(NO_LONGER_FEATURED);
    const stored = await insertOnce(
      () =>
        insertFeaturedApplication(db, {
          applicant_id: session.applicantId,
          company_id: company.company_id,
          source: fields.source,
        }),
      read,
    );
    // A null here means that five inserts were each followed by a read that found nothing.
    return stored
      ? ok({ is_applied: 1 }, `Your application has been sent to ${company.company_name}.`)
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, companies.getExclusiveEvents, async ({ fields, session }) => {
    // Blank text counts as "active"; anything besides "active" and "past" comes back as null and
    // is refused before the database is asked.
    const status = readStatus(fields.status);
    if (!status) return fail(STATUS_REFUSED);
    const listed = await listApplications(db, careerFairApplications, session.applicantId, status);
    return ok(
      listed.map(({ row, days }) => ({
        details: {
          company_id: row.company_id,
          company_logo: row.logo,
          place: row.place,
          event_id: row.event_id,
          application_code: row.code,
        },
        dates: days.map(fullDate),
      })),
    );
  });

  handle(app, db, companies.getFeaturedCompanies, async ({ fields, session }) => {
    const status = readStatus(fields.status);
    if (!status) return fail(STATUS_REFUSED);
    const rows = await featuredApplications(db, session.applicantId, status);
    // The count is taken out of the row so that details holds only the remaining columns. Number
    // makes it numeric whatever form the query returned, and a null count becomes 0.
    return ok(rows.map(({ count, ...details }) => ({ details, count: Number(count ?? 0) })));
  });
}
