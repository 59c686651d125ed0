import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';

/** A plain text in a list, e.g. one day of an event. */
export const textItem = v.pipe(v.union([v.string(), v.number()]), v.transform(String));

/** What a calendar entry needs of an event the applicant applied to: days as "YYYY-MM-DD", times as "HH:mm" at the venue. */
export const calendarRecord = () =>
  answer.maybeRecord({
    title: answer.text(),
    days: answer.list(textItem),
    time_from: answer.text(),
    time_to: answer.text(),
    /** Minutes east of UTC at the venue. */
    utc_offset: answer.number(NaN),
  });

// `answer.extra` marks what only this system's own service sends; screens do without it.

const eventTile = answer.record({
  event_id: answer.key(),
  logo: answer.maybeText(),
  name: answer.extra(answer.text()),
});
const companyTile = answer.record({
  company_id: answer.key(),
  logo: answer.maybeText(),
  company_name: answer.extra(answer.text()),
});

/** The few profile fields the dashboard checks; the service may send more. */
const profileFields = answer.maybeRecord({
  mobile_1: answer.maybeText(),
  home_address: answer.maybeText(),
  city_municipality: answer.maybeText(),
  birthdate: answer.maybeText(),
  gender: answer.maybeText(),
});

const dashboardData = answer.record({
  mega: answer.list(eventTile),
  provincial: answer.list(eventTile),
  exclusive: answer.list(companyTile),
  featured: answer.list(companyTile),
  profile: profileFields,
});

// `title` is read where a service names its advertisements: the picture's text for those who cannot see it.
const advertisement = answer.record({ path: answer.text(), title: answer.extra(answer.maybeText()) });

const participant = answer.record({
  company_id: answer.key(),
  logo: answer.maybeText(),
  company_name: answer.extra(answer.text()),
  /** Partners only: the text "true" opens the company's screen. */
  clickable: answer.optText(),
});

const eventDetailsData = answer.record({
  details: answer.record({
    event_id: answer.extra(answer.code()),
    logo: answer.maybeText(),
    place: answer.text(),
    time_from: answer.text(),
    time_to: answer.text(),
    fb_link: answer.text(),
  }),
  dates: answer.list(textItem),
  participants: answer.record({
    sponsor: answer.list(participant),
    partner: answer.list(participant),
    exhibitor: answer.list(participant),
  }),
});

export const applicationData = answer.record({
  applied: answer.flag(),
  application_code: answer.text(),
  place: answer.text(),
  dates: answer.list(answer.record({ fulldate: answer.text() })),
  time_from: answer.text(),
  time_to: answer.text(),
  calendar: answer.extra(calendarRecord()),
  /** The signed pass the QR code carries; "" from a service that sends none (the QR code then holds the code). */
  pass: answer.extra(answer.text()),
});

export const vacancy = answer.record({ job_description: answer.text(), qualifications: answer.text() });

const participantDetailsData = answer.record({
  details: answer.record({
    company_id: answer.extra(answer.code()),
    event_logo: answer.maybeText(),
    logo: answer.maybeText(),
    company_name: answer.text(),
    company_profile: answer.maybeText(),
    fb_link: answer.text(),
    video: answer.maybeText(),
  }),
  jobs: answer.list(vacancy),
  event_details: answer.maybeRecord({ profile: answer.maybeText() }),
});

export type EventTile = v.InferOutput<typeof eventTile>;
export type CompanyTile = v.InferOutput<typeof companyTile>;
export type ProfileFields = NonNullable<v.InferOutput<typeof profileFields>>;
export type DashboardData = v.InferOutput<typeof dashboardData>;
export type Advertisement = v.InferOutput<typeof advertisement>;
export type Participant = v.InferOutput<typeof participant>;
export type EventDetailsData = v.InferOutput<typeof eventDetailsData>;
export type ApplicationData = v.InferOutput<typeof applicationData>;
export type Vacancy = v.InferOutput<typeof vacancy>;
export type ParticipantDetailsData = v.InferOutput<typeof participantDetailsData>;
export type CalendarRecord = NonNullable<v.InferOutput<ReturnType<typeof calendarRecord>>>;

export const dashboard = defineCall({ kind: 'form', path: '/api/v2/dashboard', data: dashboardData });
export const getAds = defineCall({
  kind: 'query',
  path: '/api/v2/get-ads',
  data: answer.list(advertisement),
});
export const eventDetails = defineCall({
  kind: 'pathToken',
  path: '/api/v2/event-details/:id',
  params: fields({ id: wire.id() }),
  data: eventDetailsData,
});
export const checkApplication = defineCall({
  kind: 'form',
  path: '/api/v2/check-application',
  fields: fields({ event_id: wire.id(), category_id: wire.code() }),
  data: applicationData,
});
export const apply = defineCall({
  kind: 'form',
  path: '/api/v2/apply',
  account: true,
  fields: fields({ company_id: wire.code(), category_id: wire.code(), event_id: wire.id() }),
  data: applicationData,
});
export const participantDetails = defineCall({
  kind: 'form',
  path: '/api/v2/participant-details/:id/:event_id',
  params: fields({ id: wire.id(), event_id: wire.id() }),
  data: participantDetailsData,
});

/** One of the applicant's applications to a job fair of a category. */
const eventApplication = answer.record({
  details: answer.record({
    application_code: answer.text(),
    event_id: answer.key(),
    category_id: answer.code(),
    logo: answer.maybeText(),
    place: answer.text(),
    result: answer.text(),
  }),
  dates: answer.list(textItem),
});
export type EventApplication = v.InferOutput<typeof eventApplication>;

/** "active" (the last day is today or later) or "past"; absent reads as active. */
export const applicationStatus = () => wire.optText(10);

export const getEvents = defineCall({
  kind: 'query',
  path: '/api/v2/get-events/:category',
  params: fields({ category: wire.id() }),
  fields: fields({ status: applicationStatus() }),
  data: answer.list(eventApplication),
});

/** One vacancy as the job search filters it; the service sends these fields only. */
const searchRow = answer.record({
  logo: answer.maybeText(),
  company_name: answer.text(),
  job_description: answer.text(),
  qualifications: answer.text(),
  event_id: answer.code(),
  company_id: answer.code(),
  category_id: answer.code(),
});
export type SearchRow = v.InferOutput<typeof searchRow>;

const searchData = answer.record({
  events: answer.list(searchRow),
  exclusive: answer.list(searchRow),
  featured: answer.list(searchRow),
});
export type SearchData = v.InferOutput<typeof searchData>;

export const searchJobs = defineCall({ kind: 'query', path: '/api/v2/search-jobs', data: searchData });
