import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// Career-fair events that exclusive companies hold themselves, vacancies of companies outside any job fair,
// and the applicant's applications to those events and to featured companies.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('company_events')
    .addColumn('event_id', ...idColumn(db))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('place', 'text', (c) => c.notNull())
    // "HH:mm:ss"
    .addColumn('time_from', 'text', (c) => c.notNull())
    .addColumn('time_to', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('company_events_company').on('company_events').column('company_id').execute();
  await db.schema
    .createTable('company_event_days')
    .addColumn('event_id', 'integer', (c) =>
      c.notNull().references('company_events.event_id').onDelete('cascade'),
    )
    // "YYYY-MM-DD"
    .addColumn('day', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('company_event_days_pk', ['event_id', 'day'])
    .execute();

  await db.schema
    .createTable('company_vacancies')
    .addColumn('vacancy_id', ...idColumn(db))
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('job_description', 'text', (c) => c.notNull())
    .addColumn('qualifications', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('company_vacancies_company')
    .on('company_vacancies')
    .column('company_id')
    .execute();

  // One application per applicant and career-fair event, also under concurrent requests.
  await db.schema
    .createTable('career_fair_applications')
    .addColumn('application_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('event_id', 'integer', (c) =>
      c.notNull().references('company_events.event_id').onDelete('cascade'),
    )
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('career_fair_applications_once', ['applicant_id', 'event_id'])
    .execute();

  // One application per applicant and featured company.
  await db.schema
    .createTable('featured_applications')
    .addColumn('application_id', ...idColumn(db))
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('company_id', 'integer', (c) =>
      c.notNull().references('companies.company_id').onDelete('cascade'),
    )
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('featured_applications_once', ['applicant_id', 'company_id'])
    .execute();

  // What came of a job-fair application ("Hired", "For final interview"); empty while open.
  await db.schema
    .alterTable('applications')
    .addColumn('result', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // A featured company is featured up to this day ("YYYY-MM-DD"); null while it has no end.
  await db.schema.alterTable('dashboard_companies').addColumn('shown_until', 'text').execute();
}
