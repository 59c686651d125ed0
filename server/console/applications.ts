// Applications per job fair (the organiser's), per career-fair event and per featured listing (a company's,
// which its staff see): listed, searched and exported as CSV, with the desks' check-ins counted per day.
import { sql, type Expression, type SqlBool } from 'kysely';
import * as v from 'valibot';
import type { AreaDeps } from '../deps';
import type { DB } from '../db';
import { daysByEvent, eventsIn } from '../areas/repository/events';
import { fail, ok, SESSION_REFUSED } from '../http/envelope';
import { stamp, today } from '../localTime';
import { problemOf } from '../../src/shared/schema';
import { staffConsole as api } from '../../src/shared/contracts';
import { APPLICATIONS_CSV_PATH, applicationsCsvQuery } from '../../src/shared/contracts/console';
import { audit, reaches, staffOf, type Staff } from './staff';
import { NOT_FOUND, staffHandle } from './http';
import { csvFile } from './csv';

/**
 * Caps the rows of one list answer. The total is counted apart from this limit, so 350 matches
 * come back as total 350 with the 200 newest rows.
 */
const LISTED = 200;
/**
 * Caps the rows of one CSV file. Rows are taken newest first, so a larger result loses its oldest
 * applications.
 */
const EXPORTED = 100_000;

/** The events not over yet that the staff member reaches, with their days and figures. */
async function daysFor(db: DB, staff: Staff) {
  // Job fairs go to organisers alone. For other staff the list is empty, and the fair lookups
  // further down then have no ids to work on.
  const fairs =
    staff.role === 'organiser'
      ? await db
          .selectFrom('events')
          .select(['event_id', 'name', 'place'])
          .where('event_id', 'in', eventsIn(db, 'event_days', 'active'))
          .orderBy('event_id')
          .execute()
      : [];
  // Kept as an unfinished query so that the company filter can still be added. Kysely builders are
  // immutable, so the result of `where` has to be assigned back.
  let careers = db
    .selectFrom('company_events as e')
    .innerJoin('companies as c', 'c.company_id', 'e.company_id')
    .select(['e.event_id', 'c.company_name as name', 'e.place'])
    .where('e.event_id', 'in', eventsIn(db, 'company_event_days', 'active'))
    .orderBy('e.event_id');
  // Staff without a company compare against -1, which keeps the filter in place. Leaving the
  // condition out for a null company would show them every company's events.
  if (staff.role !== 'organiser') careers = careers.where('e.company_id', '=', staff.companyId ?? -1);
  const careerRows = await careers.execute();
  // A listing counts while its last day is missing or not yet past, with today included. The
  // featured branch of `applicationsOf` repeats this category and date test, and the two must
  // agree or a listing shown here would open as not found.
  let listings = db
    .selectFrom('dashboard_companies as dc')
    .innerJoin('companies as c', 'c.company_id', 'dc.company_id')
    .select(['c.company_id', 'c.company_name as name', 'dc.shown_until'])
    .where('dc.category', '=', 4)
    .where((eb) => eb.or([eb('dc.shown_until', 'is', null), eb('dc.shown_until', '>=', today())]))
    .orderBy('c.company_id');
  // The same narrowing as for career-fair events, again with -1 when the staff member has no
  // company.
  if (staff.role !== 'organiser') listings = listings.where('c.company_id', '=', staff.companyId ?? -1);
  const listingRows = await listings.execute();

  const fairIds = fairs.map((f) => f.event_id);
  const careerIds = careerRows.map((c) => c.event_id);
  const listingIds = listingRows.map((l) => l.company_id);
  // The six lookups don't depend on one another, so they run together. Check-ins are reached
  // through their application, because the event id is read from there. The query is skipped
  // without fairs, since an empty `in ()` list is an error in many databases.
  const [fairDays, careerDays, fairCounts, careerCounts, listingCounts, checkIns] = await Promise.all([
    daysByEvent(db, 'event_days', fairIds),
    daysByEvent(db, 'company_event_days', careerIds),
    countsBy(db, 'applications', fairIds),
    countsBy(db, 'career_fair_applications', careerIds),
    featuredCounts(db, listingIds),
    fairIds.length
      ? db
          .selectFrom('check_ins as k')
          .innerJoin('applications as a', 'a.application_id', 'k.application_id')
          .select((eb) => ['a.event_id', 'k.day', eb.fn.countAll<number | string>().as('n')])
          .where('a.event_id', 'in', fairIds)
          .groupBy(['a.event_id', 'k.day'])
          .execute()
      : Promise.resolve([]),
  ]);
  // Keyed by event id and day with a space between, the same text the lookup below builds. Counts
  // may arrive as strings, depending on the driver, hence `Number`.
  const checked = new Map(checkIns.map((k) => [`${k.event_id} ${k.day}`, Number(k.n)]));
  // Fairs come first, then career events, then listings. Days come from the event's own calendar,
  // so a day without check-ins shows 0 and a check-in on a day outside the calendar is not shown.
  // For a listing `event_id` holds a company id, so an id identifies an entry only together with
  // its `kind`.
  return [
    ...fairs.map((f) => ({
      kind: 'event',
      ...f,
      applications: fairCounts.get(f.event_id) ?? 0,
      days: (fairDays.get(f.event_id) ?? []).map((day) => ({
        day,
        check_ins: checked.get(`${f.event_id} ${day}`) ?? 0,
      })),
    })),
    ...careerRows.map((c) => ({
      kind: 'career',
      ...c,
      applications: careerCounts.get(c.event_id) ?? 0,
      days: (careerDays.get(c.event_id) ?? []).map((day) => ({ day, check_ins: 0 })),
    })),
    // A listing has no days of its own: the last day it is featured stands for them, when it has one.
    ...listingRows.map((l) => ({
      kind: 'featured',
      event_id: l.company_id,
      name: l.name,
      place: '',
      applications: listingCounts.get(l.company_id) ?? 0,
      days: l.shown_until ? [{ day: l.shown_until, check_ins: 0 }] : [],
    })),
  ];
}

/**
 * Counts applications per company in one grouped query. A company without applications has no
 * group and so no entry in the map; the caller reads that as 0.
 */
async function featuredCounts(db: DB, companyIds: number[]): Promise<Map<number, number>> {
  if (!companyIds.length) return new Map();
  const rows = await db
    .selectFrom('featured_applications')
    .select((eb) => ['company_id', eb.fn.countAll<number | string>().as('n')])
    .where('company_id', 'in', companyIds)
    .groupBy('company_id')
    .execute();
  return new Map(rows.map((r) => [r.company_id, Number(r.n)]));
}

/**
 * Works for both tables because each names its event in `event_id`. As in `featuredCounts`, events
 * without applications are absent from the map, and an empty id list answers without a query.
 */
async function countsBy(
  db: DB,
  table: 'applications' | 'career_fair_applications',
  eventIds: number[],
): Promise<Map<number, number>> {
  if (!eventIds.length) return new Map();
  const rows = await db
    .selectFrom(table)
    .select((eb) => ['event_id', eb.fn.countAll<number | string>().as('n')])
    .where('event_id', 'in', eventIds)
    .groupBy('event_id')
    .execute();
  return new Map(rows.map((r) => [r.event_id, Number(r.n)]));
}

/**
 * The parsed form of the CSV route's query. The list call passes its own fields to the same
 * function, so both contracts have to keep fitting this type.
 */
type Query = v.InferOutput<typeof applicationsCsvQuery>;

/** `%` and `_` typed in a search are looked for as themselves. */
const likePattern = (text: string) => `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Builds one condition that holds when any of the columns contains the search text, whatever its
 * case. Typing `50%_A` gives the bound pattern `%50\%\_a%`. The outer brackets keep the `or` chain
 * together when it is joined by `and` to the event filter; without them rows of other events would
 * match. A null column matches nothing but doesn't stop the others from matching.
 */
function matching(columns: Expression<string>[], search: string): Expression<SqlBool> {
  const pattern = likePattern(search.trim());
  return sql<SqlBool>`(${sql.join(
    columns.map((c) => sql`lower(${c}) like ${pattern} escape '\\'`),
    sql` or `,
  )})`;
}

/** The event's applications that match the search, or null when the staff member does not reach the event. */
async function applicationsOf(db: DB, staff: Staff, query: Query, limit: number) {
  // A search of blanks becomes empty and adds no condition, so everything in the event is
  // returned.
  const search = query.search.trim();
  if (query.kind === 'event') {
    if (staff.role !== 'organiser') return null;
    // Looking the event up first tells an unknown event, answered with null, from a known one
    // without applications, answered with total 0.
    const event = await db
      .selectFrom('events')
      .select('event_id')
      .where('event_id', '=', query.event)
      .executeTakeFirst();
    if (!event) return null;
    // The left join keeps applications that were never checked in, with a null `day`. An inner
    // join would drop them from the list and from the total.
    let rows = db
      .selectFrom('applications as a')
      .innerJoin('applicants as p', 'p.applicant_id', 'a.applicant_id')
      .innerJoin('accounts as u', 'u.account_id', 'p.account_id')
      .leftJoin('check_ins as k', 'k.application_id', 'a.application_id')
      .where('a.event_id', '=', query.event);
    // The names are joined with a space so that a full name such as `ana cruz` can match across
    // the two columns.
    if (search)
      rows = rows.where(({ ref }) =>
        matching(
          [ref('a.code'), sql`p.firstname || ' ' || p.lastname`, ref('u.email'), ref('u.mobile')],
          search,
        ),
      );
    // Counted from the same filtered query before the limit is applied, so the total covers all
    // matches. An ungrouped count returns exactly one row, even for no matches, which the
    // destructuring relies on.
    const [{ n }] = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).execute();
    // These applications have no source to show, so an empty text fills the column and the rows
    // keep the shape `shown` expects from all three branches. Descending ids make the limit cut at
    // the old end.
    const list = await rows
      .select([
        'a.code',
        'p.firstname',
        'p.lastname',
        'u.email',
        'u.mobile',
        sql<string>`''`.as('source'),
        'a.created_at',
        'k.day',
      ])
      .orderBy('a.application_id', 'desc')
      .limit(limit)
      .execute();
    return { total: Number(n), rows: list };
  }
  if (query.kind === 'featured') {
    // The listing is named by its company; one that is not featured now answers as not found.
    const listing = await db
      .selectFrom('dashboard_companies')
      .select('company_id')
      .where('company_id', '=', query.event)
      .where('category', '=', 4)
      .where((eb) => eb.or([eb('shown_until', 'is', null), eb('shown_until', '>=', today())]))
      .executeTakeFirst();
    // A listing that isn't featured and one outside the staff member's reach give the same null,
    // so the answer doesn't reveal which it was.
    if (!listing || !reaches(staff, listing.company_id)) return null;
    let rows = db
      .selectFrom('featured_applications as a')
      .innerJoin('applicants as p', 'p.applicant_id', 'a.applicant_id')
      .innerJoin('accounts as u', 'u.account_id', 'p.account_id')
      .where('a.company_id', '=', query.event);
    // Featured applications carry no code in this query, so the search covers name, e-mail, mobile
    // and source instead.
    if (search)
      rows = rows.where(({ ref }) =>
        matching(
          [sql`p.firstname || ' ' || p.lastname`, ref('u.email'), ref('u.mobile'), ref('a.source')],
          search,
        ),
      );
    const [{ n }] = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).execute();
    // Code and day are filled with an empty text and null, to keep the columns equal to those of
    // the other kinds.
    const list = await rows
      .select([
        sql<string>`''`.as('code'),
        'p.firstname',
        'p.lastname',
        'u.email',
        'u.mobile',
        'a.source',
        'a.created_at',
        sql<string | null>`null`.as('day'),
      ])
      .orderBy('a.application_id', 'desc')
      .limit(limit)
      .execute();
    return { total: Number(n), rows: list };
  }
  // What remains must be a career-fair event; another kind would otherwise be looked up in the
  // wrong table.
  if (query.kind !== 'career') return null;
  // The event is read for its owning company, because reach is decided by company and the request
  // names only the event.
  const event = await db
    .selectFrom('company_events')
    .select('company_id')
    .where('event_id', '=', query.event)
    .executeTakeFirst();
  if (!event || !reaches(staff, event.company_id)) return null;
  let rows = db
    .selectFrom('career_fair_applications as a')
    .innerJoin('applicants as p', 'p.applicant_id', 'a.applicant_id')
    .innerJoin('accounts as u', 'u.account_id', 'p.account_id')
    .where('a.event_id', '=', query.event);
  // Career-fair applications have both a code and a source, so this search covers the most columns
  // of the three.
  if (search)
    rows = rows.where(({ ref }) =>
      matching(
        [
          ref('a.code'),
          sql`p.firstname || ' ' || p.lastname`,
          ref('u.email'),
          ref('u.mobile'),
          ref('a.source'),
        ],
        search,
      ),
    );
  const [{ n }] = await rows.select((eb) => eb.fn.countAll<number | string>().as('n')).execute();
  // The day is a fixed null, as no check-ins are joined for this kind, and `shown` turns it into
  // an empty text.
  const list = await rows
    .select([
      'a.code',
      'p.firstname',
      'p.lastname',
      'u.email',
      'u.mobile',
      'a.source',
      'a.created_at',
      sql<string | null>`null`.as('day'),
    ])
    .orderBy('a.application_id', 'desc')
    .limit(limit)
    .execute();
  return { total: Number(n), rows: list };
}

/**
 * Gives the list and the CSV the same fields. The time becomes a number whatever the driver
 * returns, and an application without a check-in gets an empty `checked_in`.
 */
const shown = (r: NonNullable<Awaited<ReturnType<typeof applicationsOf>>>['rows'][number]) => ({
  code: r.code,
  name: `${r.firstname} ${r.lastname}`.trim(),
  email: r.email,
  mobile: r.mobile,
  source: r.source,
  applied_at: Number(r.created_at),
  checked_in: r.day ?? '',
});

export function registerApplications(deps: AreaDeps): void {
  const { app, db } = deps;

  staffHandle(app, deps, api.dayList, async ({ staff }) => ok(await daysFor(db, staff)));

  staffHandle(app, deps, api.applicationList, async ({ staff, fields, reply }) => {
    // Null covers both an unknown event and one out of reach; either way the answer is 404.
    const found = await applicationsOf(db, staff, fields, LISTED);
    if (!found) {
      reply.code(404);
      return fail(NOT_FOUND);
    }
    return ok({ total: found.total, rows: found.rows.map(shown) });
  });

  // A file the browser saves, so not an envelope; the same session and reach as every console call.
  app.get(APPLICATIONS_CSV_PATH, async (request, reply) => {
    // This route doesn't go through `staffHandle`, so it has to check the session and the query
    // itself. The session comes first: without one the caller gets 401 even when the query is
    // malformed.
    const staff = await staffOf(db, request, app.sessionIdleMs ?? 0);
    if (!staff) return reply.code(401).send(fail(SESSION_REFUSED));
    const query = v.safeParse(applicationsCsvQuery, request.query ?? {});
    if (!query.success) return reply.code(400).send(fail(problemOf(query.issues)));
    const found = await applicationsOf(db, staff, query.output, EXPORTED);
    if (!found) return reply.code(404).send(fail(NOT_FOUND));
    // The entry is written before the file is built, so an export whose audit fails is not sent.
    // It records the rows exported, not the total matched, for example `career 12: 3 rows, "ana"`.
    await audit(
      db,
      staff,
      'export applications',
      `${query.output.kind} ${query.output.event}: ${found.rows.length} rows${query.output.search ? `, "${query.output.search}"` : ''}`,
    );
    // The values in each row follow the order of these headings, so a new column has to be added
    // at the same place in both.
    const body = csvFile(
      ['Application code', 'Name', 'E-mail', 'Mobile', 'Source', 'Applied', 'Checked in'],
      found.rows
        .map(shown)
        .map((r) => [r.code, r.name, r.email, r.mobile, r.source, stamp(r.applied_at), r.checked_in]),
    );
    // The file name comes from the validated kind and event, such as `applications-career-12.csv`.
    // `no-store` keeps browsers and proxies from holding a copy of the applicants' details.
    return reply
      .header('content-type', 'text/csv; charset=utf-8')
      .header(
        'content-disposition',
        `attachment; filename="applications-${query.output.kind}-${query.output.event}.csv"`,
      )
      .header('cache-control', 'no-store')
      .send(body);
  });
}
