/*
 * Extends applicants with the resume answers and adds a table for each resume section, the
 * catalogues they choose from and the resume tickets. A local helper builds the section tables
 * alike, so each has its own id, a cascading link to the applicant and an index on that link.
 * Catalogues are created before the sections that reference them. The attainments table must
 * already exist when this runs.
 */
import type { Kysely } from 'kysely';
import { idColumn } from '../dialect';

// The applicant's resume: the applicant's own answers as columns, each section as its own table.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  // Each entry is name, type and default. A null default makes the column nullable; any other
  // value makes it required with that default, so landline may be null while drivers_license is
  // not null and starts at '0'.
  const applicantColumns: Array<[string, 'text' | 'integer', string | number | null]> = [
    ['landline', 'text', null],
    ['card_no', 'text', null],
    // Absent: "Not Applicable".
    ['graduate_type', 'text', null],
    ['emp_status', 'text', null],
    // "1" none, "2" current, "3" last.
    ['no_work_exp', 'text', null],
    ['last_work_exp', 'text', null],
    ['drivers_license', 'text', '0'],
    ['call_experience', 'text', '0'],
    ['work_call', 'text', '0'],
    // "1" local, "2" abroad, "3" both.
    ['job_preference', 'text', null],
    ['download_type', 'text', ''],
    ['date_registered', 'text', null],
    ['created_at', 'text', null],
  ];
  // SQLite adds only one column per ALTER TABLE, hence a statement for each. Rows already present
  // need a value for a required column, so an entry can be required only if it has a default.
  for (const [name, type, fallback] of applicantColumns) {
    await db.schema
      .alterTable('applicants')
      .addColumn(name, type, (c) => (fallback === null ? c : c.notNull().defaultTo(fallback)))
      .execute();
  }
  // Deleting a level clears the choice but keeps the applicant, so the column has to stay
  // nullable.
  await db.schema
    .alterTable('applicants')
    .addColumn('attain_id', 'integer', (c) => c.references('attainments.attain_id').onDelete('set null'))
    .execute();

  /** A section table: its own id, the applicant it belongs to, then its columns. */
  const section = async (
    table: string,
    id: string,
    columns: Array<[string, 'text' | 'integer', 'required' | 'optional', references?: string]>,
  ) => {
    // Kysely builders are immutable: addColumn returns a new one, so the loop must assign the
    // result back or the column would be lost.
    let builder = db.schema
      .createTable(table)
      .addColumn(id, ...idColumn(db))
      .addColumn('applicant_id', 'integer', (c) =>
        c.notNull().references('applicants.applicant_id').onDelete('cascade'),
      );
    for (const [name, type, need, references] of columns) {
      builder = builder.addColumn(name, type, (c) => {
        const column = need === 'required' ? c.notNull() : c;
        // A section row disappears with the catalogue entry it points to, as well as with its
        // applicant.
        return references ? column.references(references).onDelete('cascade') : column;
      });
    }
    await builder.execute();
    // Index names are shared across tables, so the table name is part of it, as in
    // schools_applicant.
    await db.schema.createIndex(`${table}_applicant`).on(table).column('applicant_id').execute();
  };

  // Nothing here makes applicant_id unique, so an applicant may have several rows in this and the
  // other sections.
  await section('objectives', 'objective_id', [['objective_description', 'text', 'required']]);
  await section('schools', 'school_id', [
    ['school', 'text', 'required'],
    ['course', 'text', 'required'],
    ['yr_graduated', 'text', 'required'],
  ]);
  // Dates as the editor sends them; date_to empty for the current job.
  await section('experiences', 'app_comp_id', [
    ['company', 'text', 'required'],
    ['position', 'text', 'required'],
    ['job_description', 'text', 'required'],
    ['date_from', 'text', 'required'],
    ['date_to', 'text', 'required'],
  ]);
  // Required means not null without a default: an insert must supply both dates, though an empty
  // string is accepted.
  await section('seminars', 'seminar_id', [
    ['description', 'text', 'required'],
    ['date_from', 'text', 'required'],
    ['date_to', 'text', 'required'],
  ]);
  await section('affiliations', 'affiliation_id', [
    ['organization', 'text', 'required'],
    ['date_from', 'text', 'required'],
    ['date_to', 'text', 'required'],
  ]);
  // The award date is the one section column that may be null.
  await section('awards', 'award_id', [
    ['award_title', 'text', 'required'],
    ['award_date', 'text', 'optional'],
  ]);
  await section('app_skills', 'skill_id', [['skill', 'text', 'required']]);
  await section('interests', 'interest_id', [['interest_description', 'text', 'required']]);
  await section('character_references', 'reference_id', [
    ['name', 'text', 'required'],
    ['job_title', 'text', 'required'],
    ['contact_no', 'text', 'required'],
  ]);

  // Languages keep their order; the app shows and sends them joined by ",".
  await db.schema
    .createTable('applicant_languages')
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('language', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('applicant_languages_pk', ['applicant_id', 'position'])
    .execute();

  // The specialization catalogue; the entry "Others" (id 16) comes with a free text.
  await db.schema
    .createTable('specializations')
    .addColumn('spec_id', ...idColumn(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The free text is required for every choice, so entries that need none must still be stored
  // with a text, which may be empty.
  await section('applicant_specializations', 'app_spec_id', [
    ['spec_id', 'integer', 'required', 'specializations.spec_id'],
    ['others', 'text', 'required'],
  ]);
  // An applicant can pick each specialization once, including the one with free text; a second row
  // for id 16 is refused.
  await db.schema
    .createIndex('applicant_specializations_once')
    .on('applicant_specializations')
    .columns(['applicant_id', 'spec_id'])
    .unique()
    .execute();

  // Created before applicant_documents, which references it. Deleting a type also deletes the
  // document rows of that type, but the database cascade does not touch the stored files.
  await db.schema
    .createTable('document_types')
    .addColumn('doc_type_id', ...idColumn(db))
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Files are stored under names the service draws; the client's name is never kept.
  await section('applicant_documents', 'document_id', [
    ['doc_type_id', 'integer', 'required', 'document_types.doc_type_id'],
    ['filename', 'text', 'required'],
    ['created_at', 'text', 'required'],
  ]);

  // Short-lived, read-only tickets that open one applicant's resume; stored as hashes.
  await db.schema
    .createTable('resume_tickets')
    .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
    .addColumn('applicant_id', 'integer', (c) =>
      c.notNull().references('applicants.applicant_id').onDelete('cascade'),
    )
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
}
