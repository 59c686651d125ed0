/*
 * Creates the event side of the schema: events with their days, companies and their part in each
 * event, vacancies, advertisements and applications. Events and companies are created before the
 * tables that reference them. Most links cascade, so deleting an event also removes its days,
 * participations, vacancies and applications. The check constraints make the database itself
 * refuse unknown categories and roles.
 */
import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // The times are plain text and carry no date; the dates are rows in event_days.
  await db.schema
    .createTable('events')
    .addColumn('event_id', ...idColumn(db))
    // 1 Metro Manila, 2 provincial.
    .addColumn('category', 'integer', (c) => c.notNull().check(sql`category in (1, 2)`))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('place', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('time_from', 'text', (c) => c.notNull())
    .addColumn('time_to', 'text', (c) => c.notNull())
    .addColumn('fb_link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Each day is a row of its own, so a three-day event has three rows and the days need not be
  // consecutive. The key refuses the same day twice for one event.
  await db.schema
    .createTable('event_days')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    // "YYYY-MM-DD"
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_days_pk', ['event_id', 'day'])
    .execute();
  // The primary key starts with event_id and cannot serve a search by day alone, so finding the
  // events of a date needs this index.
  await db.schema.createIndex('event_days_day').on('event_days').column('day').execute();

  // Texts left out on insert become empty strings, so readers of these columns test for empty and
  // not for null.
  await db.schema
    .createTable('companies')
    .addColumn('company_id', ...idColumn(db))
    .addColumn('company_name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('company_profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('fb_link', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Which companies the dashboard shows as exclusive (3) or featured (4) tiles, in order.
  await db.schema
    .createTable('dashboard_companies')
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('category', 'integer', (c) => c.notNull().check(sql`category in (3, 4)`))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('dashboard_companies_pk', ['company_id', 'category'])
    .execute();

  // The role is not part of the key, so a company has exactly one role per event: a sponsor that
  // also exhibits cannot get a second row.
  await db.schema
    .createTable('participations')
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role in ('sponsor', 'partner', 'exhibitor')`))
    .addColumn('clickable', 'integer', (c) => c.notNull().defaultTo(1))
    // The company's profile written for this event; null uses the general one.
    .addColumn('profile', 'text')
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('participations_pk', ['event_id', 'company_id'])
    .execute();

  // Company and event are referenced separately, so the database does not require a matching
  // participation, and removing a participation leaves the vacancies in place.
  await db.schema
    .createTable('vacancies')
    .addColumn('vacancy_id', ...idColumn(db))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    .addColumn('job_description', 'text', (c) => c.notNull())
    .addColumn('qualifications', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Serves lookups by company, or by company and event together, but not by event alone.
  await db.schema
    .createIndex('vacancies_company_event')
    .on('vacancies')
    .columns(['company_id', 'event_id'])
    .execute();

  await db.schema
    .createTable('advertisements')
    .addColumn('ad_id', ...idColumn(db))
    .addColumn('path', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Generated ids start at 1, which keeps 0 free for the event screen; for that reason company_id
  // has no foreign key, and deleting a company keeps its applications. The category has no check
  // here, unlike in events.
  await db.schema
    .createTable('applications')
    .addColumn('application_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('event_id', 'integer', (c) => c.notNull().references('events.event_id').onDelete('cascade'))
    // The company whose screen the application was made from; 0 from the event screen.
    .addColumn('company_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('category', 'integer', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // One application per applicant and event, also under concurrent requests.
  await db.schema
    .createIndex('applications_applicant_event')
    .on('applications')
    .columns(['applicant_id', 'event_id'])
    .unique()
    .execute();
}
