// Dashboard, job-fair events, their participants and the applicant's applications to them.
import { randomInt } from 'node:crypto';
import { events } from '../../src/shared/contracts';
import type { ApplicationData as ApplicationAnswer } from '../../src/shared/contracts/events';
import type { DB } from '../db';
import { handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { ShortCache } from '../http/shortCache';
import type { AreaDeps } from '../deps';
import { withPass } from '../desk/passes';
import { KeptAnswer, sendPacked } from '../http/keptAnswer';
import { storedTime, today, utcOffsetAt } from '../localTime';
import { remembered } from '../remembered';
import {
  activeAds,
  applicationCode,
  companyVacancies,
  currentEvents,
  dashboardCompanies,
  dashboardProfile,
  detailsVersion,
  eventDays,
  fairApplications,
  fairVacancies,
  findEvent,
  insertFairApplication,
  listApplications,
  participant,
  participants,
  participatingCompany,
  SEARCH_PAGE,
  searchVersion,
  type CompanyVacancy,
  type ListStatus,
} from './repository/events';

/** An application record as read here; its signed pass is added when it is answered. */
type ApplicationData = {
  /**
   * Mapping a key to never drops it, so this is the contract's answer without its pass. A field
   * added to the contract shows up here as well, and applicationRecord then has to supply it if it
   * is required.
   */
  [K in keyof ApplicationAnswer as K extends 'pass' ? never : K]: ApplicationAnswer[K];
};

/** Readable at a desk: no 0/O or 1/I/L look-alikes. 31^8 codes, drawn with crypto randomness. */
export const CODE_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
/**
 * Eight places over 31 characters give about 853 billion codes. Two draws can still meet, which is
 * why insertOnce draws again.
 */
export const CODE_LENGTH = 8;

/**
 * randomInt(31) gives an index from 0 to 30 with equal chance, so no character is favoured.
 * Nothing here checks whether the code is already taken; that is left to the insert.
 */
export function newApplicationCode(): string {
  let code = '';
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** "2026-03-14" → "Saturday, March 14, 2026". Days are few and asked for on every listing: each is written out once. */
export const fullDate = remembered((day: string) => storedTime(day).format('dddd, MMMM D, YYYY'), 4096);

/** "13:30:00" → "13:30", as a calendar entry takes it. */
export function clock24(time: string): string {
  // Only the start is matched, so seconds are ignored and "9:15" becomes "09:15". Text of another
  // form gives an empty string, unlike clockText, which hands it back as it is.
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  return m ? `${m[1].padStart(2, '0')}:${m[2]}` : '';
}

/** What a calendar entry needs: the days, the times at the venue and the venue's offset from UTC. */
export function calendarOf(title: string, days: string[], timeFrom: string, timeTo: string) {
  return {
    title,
    days,
    time_from: clock24(timeFrom),
    time_to: clock24(timeTo),
    // The venues are in the organiser's zone: its offset at the start of the first day's hours.
    utc_offset: utcOffsetAt(days[0] ?? today(), clock24(timeFrom) || '00:00'),
  };
}

/**
 * Null means the text is neither status, and the caller answers STATUS_REFUSED. Spaces around the
 * word are dropped but case counts, so " past " is accepted and "Past" is not.
 */
export function readStatus(text: string): ListStatus | null {
  const status = text.trim();
  if (status === '' || status === 'active') return 'active';
  return status === 'past' ? 'past' : null;
}

export const STATUS_REFUSED = 'Invalid input: status is neither "active" nor "past".';

/**
 * Inserts a record that may exist already (a repeat or concurrent request, or rarely a code already taken):
 * the insert does nothing then, and the stored record answers; a fresh code is drawn when none is stored yet.
 */
export async function insertOnce<T>(insert: () => Promise<unknown>, read: () => Promise<T | null>) {
  // The read must look for the owner's record, not for the drawn code. Suppose the code belongs to
  // another applicant: the insert does nothing, the read finds null, and the next round calls
  // insert again, which draws another code. If the owner's record was there already, the first
  // round returns it.
  for (let attempt = 0; attempt < 5; attempt++) {
    await insert();
    const record = await read();
    if (record) return record;
  }
  // Five rounds without a record end in null, so the caller has to answer a failure and cannot
  // loop for ever.
  return null;
}

/** "13:30:00" → "01:30 PM", as the code card prints it. */
export function clockText(time: string): string {
  const m = /^(\d{1,2}):(\d{2})/.exec(time);
  // A time that cannot be read is shown as stored; the card then prints odd text but the call does
  // not fail.
  if (!m) return time;
  const h = Number(m[1]);
  // Hours 0 and 12 both leave remainder 0 and print as 12; 13 leaves 1 and prints as "01". AM or
  // PM is decided from the 24-hour value, so 0 gives AM and 12 gives PM.
  const hour12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(hour12).padStart(2, '0')}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

/** The applicant's own application to an event, as check-application and apply answer it. */
async function applicationRecord(
  db: DB,
  applicantId: number,
  event: { event_id: number; name: string; place: string; time_from: string; time_to: string },
): Promise<ApplicationData | null> {
  const code = await applicationCode(db, applicantId, event.event_id);
  if (!code) return null;
  const days = await eventDays(db, event.event_id);
  return {
    applied: 1,
    application_code: code,
    place: event.place,
    dates: days.map((day) => ({ fulldate: fullDate(day) })),
    time_from: clockText(event.time_from),
    time_to: clockText(event.time_to),
    calendar: calendarOf(event.name, days, event.time_from, event.time_to),
  };
}

/** Records the applicant's one application to the event and answers it. */
export async function insertApplication(
  db: DB,
  applicantId: number,
  event: {
    event_id: number;
    category: number;
    name: string;
    place: string;
    time_from: string;
    time_to: string;
  },
  companyId: number,
): Promise<ApplicationData | null> {
  return insertOnce(
    () =>
      insertFairApplication(db, {
        applicant_id: applicantId,
        event_id: event.event_id,
        company_id: companyId,
        category: event.category,
        code: newApplicationCode(),
      }),
    () => applicationRecord(db, applicantId, event),
  );
}

/** The applicant's applications to the job fairs of one category, newest first. */
async function applicationsIn(db: DB, applicantId: number, category: number, status: ListStatus) {
  const listed = await listApplications(db, fairApplications(category), applicantId, status);
  return listed.map(({ row, days }) => ({
    details: {
      application_code: row.code,
      event_id: row.event_id,
      category_id: row.category,
      logo: row.logo,
      place: row.place,
      result: row.result,
    },
    dates: days.map(fullDate),
  }));
}

/** Keyset pages of a query ordered by `[first, vacancy_id]`, each row still carrying both; the event loop is
 * given back between pages. */
async function* keysetPages<R extends { vacancy_id: number }>(
  page: (after: R | undefined) => Promise<R[]>,
): AsyncGenerator<R[]> {
  let after: R | undefined;
  for (;;) {
    const rows = await page(after);
    if (rows.length > 0) yield rows;
    if (rows.length < SEARCH_PAGE) return;
    after = rows[rows.length - 1];
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Every vacancy the job search filters, of job fairs still on and of exclusive and featured companies, as the
 * JSON text of its answer in pieces: built a page at a time, so neither the rows nor the whole text are ever
 * held at once.
 */
async function* searchAnswerText(db: DB): AsyncGenerator<string> {
  const day = today();
  const fairs = keysetPages((after?: { event_id: number; vacancy_id: number }) => fairVacancies(db, after));
  yield '{"status":"success","message":"","data":{"events":[';
  let first = true;
  for await (const rows of fairs) {
    const text = rows.map(({ logo, company_name, job_description, qualifications, event_id, category_id }) =>
      JSON.stringify({ logo, company_name, job_description, qualifications, event_id, category_id }),
    );
    yield (first ? '' : ',') + text.join(',');
    first = false;
  }
  for (const [name, category] of [
    ['exclusive', 3],
    ['featured', 4],
  ] as const) {
    yield `],"${name}":[`;
    first = true;
    for await (const rows of keysetPages<CompanyVacancy>((after) =>
      companyVacancies(db, category, day, after),
    )) {
      const text = rows.map(({ logo, company_name, job_description, qualifications, company_id }) =>
        JSON.stringify({ logo, company_name, job_description, qualifications, company_id }),
      );
      yield (first ? '' : ',') + text.join(',');
      first = false;
    }
  }
  yield ']}}';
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
/**
 * Derived from the query's result, so the cached type follows when the selected columns change.
 */
type CompanyRows = Awaited<ReturnType<typeof dashboardCompanies>>;

export async function registerEvents({ app, db, passes }: AreaDeps): Promise<void> {
  /** The record with the signed pass the desk checks. */
  const signed = async (applicantId: number, eventId: number, record: ApplicationData) =>
    withPass(db, passes, applicantId, { event_id: eventId, days: await eventDays(db, eventId) }, record);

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
      dashboardProfile(db, session.applicantId).then(([row]) => row),
    ]);
    return ok({
      mega: mega.map(({ event_id, logo, name }) => ({ event_id, logo, name })),
      provincial: provincial.map(({ event_id, logo, name }) => ({ event_id, logo, name })),
      exclusive,
      featured,
      profile: profile ?? null,
    });
  });

  handle(app, db, events.getAds, async () => ok(await activeAds(db)));

  /** The details of an event, the same for every applicant until the database's count of their writes moves. */
  const keptDetails = new Map<number, { version: number; answer: Promise<DetailsAnswer> }>();
  const buildDetails = async (eventId: number) => {
    const event = await findEvent(db, eventId);
    if (!event) return fail(NOT_FOUND);
    const people = await participants(db, event.event_id);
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
  };
  type DetailsAnswer = Awaited<ReturnType<typeof buildDetails>>;

  handle(app, db, events.eventDetails, async ({ params }) => {
    const version = Number((await detailsVersion(db))[0]?.version);
    const kept = keptDetails.get(params.id);
    if (kept?.version === version) return kept.answer;
    const answer = buildDetails(params.id);
    // Ids come from clients: a bounded few are kept, and a failure is not.
    if (keptDetails.size >= 1000) keptDetails.clear();
    keptDetails.set(params.id, { version, answer });
    answer.catch(() => keptDetails.delete(params.id));
    return answer;
  });

  handle(app, db, events.checkApplication, async ({ fields, session }) => {
    const event = await findEvent(db, fields.event_id);
    if (!event) return fail(NOT_FOUND);
    const record = await applicationRecord(db, session.applicantId, event);
    return ok(record ? await signed(session.applicantId, event.event_id, record) : { applied: 0 });
  });

  handle(app, db, events.apply, async ({ fields, session }) => {
    const event = await findEvent(db, fields.event_id);
    if (!event) return fail(NOT_FOUND);
    // The company whose screen the applicant applied from, if any; it must take part in the event.
    let companyId = 0;
    if (fields.company_id !== 0) {
      const taking = await participatingCompany(db, event.event_id, fields.company_id);
      if (taking === null) return fail(NOT_FOUND);
      companyId = taking;
    }
    const existing = await applicationRecord(db, session.applicantId, event);
    if (existing)
      return ok(
        await signed(session.applicantId, event.event_id, existing),
        'You have already applied to this event.',
      );
    const days = await eventDays(db, event.event_id);
    if (days.length > 0 && days[days.length - 1] < today()) return fail('This event has already ended.');

    const record = await insertApplication(db, session.applicantId, event, companyId);
    return record
      ? ok(
          await signed(session.applicantId, event.event_id, record),
          'You have successfully applied to this event.',
        )
      : fail('Your application could not be saved. Please try again.');
  });

  handle(app, db, events.getEvents, async ({ fields, params, session }) => {
    const status = readStatus(fields.status);
    if (!status) return fail(STATUS_REFUSED);
    return ok(await applicationsIn(db, session.applicantId, params.category, status));
  });

  // The same for every applicant until a vacancy, a company or an event changes, or the day does.
  const searchAnswer = new KeptAnswer();
  handle(app, db, events.searchJobs, async ({ request, reply }) => {
    const [{ version }] = await searchVersion(db);
    const packed = await searchAnswer.get(`${today()} ${version}`, () => searchAnswerText(db));
    // Sent here as kept bytes; the handler's usual envelope would serialise and compress it anew.
    return sendPacked(request, reply, packed);
  });

  handle(app, db, events.participantDetails, async ({ params }) => {
    const { id: companyId, event_id: eventId } = params;
    const found = await participant(db, eventId, companyId);
    if (!found) return fail(NOT_FOUND);
    const { row, jobs } = found;
    const { profile, ...details } = row;
    return ok({ details, jobs, event_details: profile !== null ? { profile } : null });
  });
}
