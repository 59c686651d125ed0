// Exclusive career-fair companies, featured companies, and the applicant's applications to them.
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';
import { applicationStatus, calendarRecord, textItem, vacancy } from './events';

/** The source an applicant names when applying; kept as typed, capped. */
export const SOURCE_MAX = 255;

// `answer.extra` marks what only this system's own service sends; screens do without it.

const company = answer.record({
  company_id: answer.extra(answer.code()),
  company_name: answer.text(),
  logo: answer.maybeText(),
  company_profile: answer.maybeText(),
  video: answer.maybeText(),
});
export type CompanyRecord = v.InferOutput<typeof company>;

/** One career-fair event of a company: its days as display texts, its venue, and the applicant's application. */
const careerFairEvent = answer.record({
  event_id: answer.key(),
  dates: answer.list(textItem),
  place: answer.text(),
  /** 1 (number or text) once the applicant applied. */
  is_applied: answer.flag(),
  application_code: answer.extra(answer.text()),
  calendar: answer.extra(calendarRecord()),
});
export type CareerFairEvent = v.InferOutput<typeof careerFairEvent>;

const exclusiveDetails = answer.record({
  company,
  events: answer.list(careerFairEvent),
  vacancies: answer.list(vacancy),
});
export type ExclusiveDetails = v.InferOutput<typeof exclusiveDetails>;

export const exclusiveFairEventDetails = defineCall({
  kind: 'pathToken',
  path: '/api/v2/exclusive-fair-event-details/:id',
  params: fields({ id: wire.id() }),
  data: exclusiveDetails,
});

export const exclusiveFairEventApply = defineCall({
  kind: 'form',
  path: '/api/v2/exclusive-fair-event-apply',
  fields: fields({ source: wire.optText(SOURCE_MAX), event_id: wire.id(), company_id: wire.id() }),
  /** The application's code and calendar entry, when the service sends them; success alone is what counts. */
  data: answer.extra(
    answer.maybeRecord({
      application_code: answer.text(),
      calendar: calendarRecord(),
      is_applied: answer.flag(),
    }),
  ),
});

const featuredDetails = answer.record({
  details: company,
  vacancies: answer.list(vacancy),
  /** 1 or more once the applicant applied to the company. */
  is_applied: answer.number(0),
});
export type FeaturedDetails = v.InferOutput<typeof featuredDetails>;

export const featuredCompanyDetails = defineCall({
  kind: 'query',
  path: '/api/v2/featured-company-details/:id',
  params: fields({ id: wire.id() }),
  data: featuredDetails,
});

export const featuredCompanyApply = defineCall({
  kind: 'form',
  path: '/api/v2/featured-company-apply',
  fields: fields({ company_id: wire.id(), source: wire.optText(SOURCE_MAX) }),
  // Success alone applies; the screen reads nothing of the answer.
  data: answer.any(),
});

const exclusiveApplication = answer.record({
  details: answer.record({
    company_id: answer.key(),
    company_logo: answer.maybeText(),
    place: answer.text(),
    /** Tells a row already listed from an application just made; absent, the days and venue do. */
    event_id: answer.extra(answer.code()),
    application_code: answer.extra(answer.text()),
  }),
  dates: answer.list(textItem),
});
export type ExclusiveApplication = v.InferOutput<typeof exclusiveApplication>;

export const getExclusiveEvents = defineCall({
  kind: 'query',
  path: '/api/v2/get-exclusive-events',
  fields: fields({ status: applicationStatus() }),
  data: answer.list(exclusiveApplication),
});

const featuredApplication = answer.record({
  details: answer.record({
    company_id: answer.key(),
    logo: answer.maybeText(),
    company_name: answer.text(),
  }),
  /** The company's number of vacancies. */
  count: answer.number(0),
});
export type FeaturedApplication = v.InferOutput<typeof featuredApplication>;

export const getFeaturedCompanies = defineCall({
  kind: 'query',
  path: '/api/v2/get-featured-companies',
  fields: fields({ status: applicationStatus() }),
  data: answer.list(featuredApplication),
});
