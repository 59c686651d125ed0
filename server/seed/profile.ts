// The profile catalogues, and the demo applicant's resume: most sections filled, a few left empty so
// each of the screen's empty texts shows.
import { randomBytes } from 'node:crypto';
import type { ServerConfig } from '../config';
import { sql } from 'kysely';
import type { DB } from '../db';
import { isPostgres } from '../db/dialect';
import { DEMO_EMAIL } from './accounts';
import { writeLogo } from './pictures';

/** The catalogue in its order; "Others" must keep id 16, which the app tells apart. */
export const SPECIALIZATIONS = [
  'Accounting and Finance',
  'Administrative and Clerical',
  'Customer Service and Call Center',
  'Information Technology',
  'Engineering',
  'Sales and Marketing',
  'Healthcare and Nursing',
  'Hotel and Restaurant',
  'Education and Training',
  'Manufacturing and Production',
  'Logistics and Warehousing',
  'Construction and Skilled Trades',
  'Human Resources',
  'Creative Arts and Design',
  'Security Services',
  'Others',
  'Driving and Transport',
  'Banking',
  'Retail',
  'Agriculture and Fisheries',
];
/**
 * The id is the title's place in the list plus one: "Others" stands at index 15, so it is stored
 * as 16. A title inserted or removed above it would shift the stored id while this constant stayed
 * the same, so new titles belong at the end.
 */
export const OTHERS_SPEC_ID = 16;

/**
 * The array order becomes `position`, counted from 0. The resume seed finds "Diploma" by its exact
 * text and throws when it is absent, so that title can't be reworded here alone.
 */
export const DOCUMENT_TYPES = [
  'Birth Certificate (PSA)',
  'Diploma',
  'Transcript of Records',
  'NBI Clearance',
  'Barangay Clearance',
  'Government-issued ID',
  'Certificate of Employment',
];

/**
 * These are plain inserts with no handling of rows already there, so both tables are expected to
 * be empty. It must run before the resume is seeded, which reads both catalogues back.
 */
export async function seedProfileCatalogs(db: DB): Promise<void> {
  await db
    .insertInto('specializations')
    .values(SPECIALIZATIONS.map((title, i) => ({ spec_id: i + 1, title, position: i })))
    .execute();
  // Ids were given, so PostgreSQL's sequence must learn where they end.
  if (isPostgres(db)) {
    // With two arguments, `setval` marks the value as already used: after these twenty titles the
    // next generated id is 21. Otherwise a later insert without an id would draw a low number that
    // a title already holds.
    await sql`select setval(pg_get_serial_sequence('specializations', 'spec_id'), (select max(spec_id) from specializations))`.execute(
      db,
    );
  }
  // No ids are given here; the database assigns them, so there is no sequence to move and other
  // code has to look a type up by its description.
  await db
    .insertInto('document_types')
    .values(DOCUMENT_TYPES.map((description, position) => ({ description, position })))
    .execute();
}

/**
 * A new name on each call: the time in base 36, then 16 random bytes as 32 hex digits. Two
 * pictures written in the same millisecond therefore still get different names.
 */
const mediaName = () => `${Date.now().toString(36)}-${randomBytes(16).toString('hex')}.jpg`;

/**
 * Fills the resume of the account with `DEMO_EMAIL`, and throws when that account or its applicant
 * row is absent. It opens no transaction of its own, and it writes picture files as it goes.
 */
async function seedDemoResume(db: DB, config: Pick<ServerConfig, 'dataDir'>): Promise<void> {
  const applicant = await db
    .selectFrom('applicants')
    .innerJoin('accounts', 'accounts.account_id', 'applicants.account_id')
    .select(['applicants.applicant_id', 'accounts.account_id'])
    .where('accounts.email', '=', DEMO_EMAIL)
    .executeTakeFirstOrThrow();
  const id = applicant.applicant_id;
  // Unlike the applicant, a missing attainment is tolerated: the lookup may give undefined, and
  // `attain_id` is then stored as null.
  const attainment = await db
    .selectFrom('attainments')
    .select('attain_id')
    .where('description', '=', 'College Graduate')
    .executeTakeFirst();

  const picture = writeLogo(config, 'account', mediaName(), {
    text: 'JD',
    background: '#1d4e89',
    foreground: '#f5f7fa',
  });
  // Home address and gender stay empty: the dashboard asks the demo applicant to complete them.
  await db
    .updateTable('applicants')
    .set({
      picture,
      landline: '(02) 8123 4567',
      card_no: 'KTI-000123',
      graduate_type: 'Old Graduate',
      attain_id: attainment?.attain_id ?? null,
      emp_status: 'Unemployed',
      no_work_exp: '3',
      last_work_exp: '1',
      drivers_license: '1',
      call_experience: '0',
      work_call: '1',
      job_preference: '1',
      date_registered: '2024-01-15',
      created_at: '2024-01-15 09:00:00',
    })
    .where('applicant_id', '=', id)
    .execute();
  // The same file name goes into both rows, so the account's photo and the applicant's picture are
  // one file in the "account" folder.
  await db
    .updateTable('accounts')
    .set({ photo: picture })
    .where('account_id', '=', applicant.account_id)
    .execute();

  // The owner's key, spread into each resume row below so that every section hangs on the same
  // applicant.
  const mine = { applicant_id: id };
  await db
    .insertInto('objectives')
    .values([
      {
        ...mine,
        objective_description: 'To work as a junior web developer in a team that ships every week.',
      },
      { ...mine, objective_description: 'To grow into a full-stack role within three years.' },
    ])
    .execute();
  await db
    .insertInto('schools')
    .values([
      {
        ...mine,
        school: 'Polytechnic University of the Philippines',
        course: 'BS Information Technology',
        yr_graduated: '2019',
      },
      { ...mine, school: 'Quezon City Science High School', course: '', yr_graduated: '2015' },
    ])
    .execute();
  // The second job has an empty `date_to`: it started in May 2022 and has no end date, which gives
  // the list one open-ended entry.
  await db
    .insertInto('experiences')
    .values([
      {
        ...mine,
        company: 'Makiling Software Labs',
        position: 'IT Support Associate',
        job_description: 'Kept forty workstations and the office network running; wrote the asset register.',
        date_from: '2019-07-01',
        date_to: '2022-03-01',
      },
      {
        ...mine,
        company: 'Bayanihan Freelance Collective',
        position: 'Web Developer',
        job_description: 'Built small business sites and booking pages for local clients.',
        date_from: '2022-05-01',
        date_to: '',
      },
    ])
    .execute();
  await db
    .insertInto('seminars')
    .values([
      {
        ...mine,
        description: 'Basic Occupational Safety and Health',
        date_from: '2023-02-06',
        date_to: '2023-02-07',
      },
      { ...mine, description: 'Cloud Fundamentals Bootcamp', date_from: '2024-08-12', date_to: '2024-08-16' },
    ])
    .execute();
  // Id 4 is "Information Technology", at index 3 of the catalogue. The rows are read back first,
  // so only ids that exist in the table are linked.
  const held = await db
    .selectFrom('specializations')
    .select(['spec_id', 'title'])
    .where('spec_id', 'in', [4, OTHERS_SPEC_ID])
    .execute();
  // Only the "Others" row carries free text; the other one stores an empty string.
  await db
    .insertInto('applicant_specializations')
    .values(
      held.map((s) => ({
        ...mine,
        spec_id: s.spec_id,
        others: s.spec_id === OTHERS_SPEC_ID ? 'Technical writing' : '',
      })),
    )
    .execute();
  await db
    .insertInto('applicant_languages')
    .values(['Filipino', 'English'].map((language, position) => ({ ...mine, position, language })))
    .execute();
  await db
    .insertInto('character_references')
    .values([
      {
        ...mine,
        name: 'Engr. Lorna Bautista',
        job_title: 'IT Manager, Makiling Software Labs',
        contact_no: '9171112233',
      },
      { ...mine, name: 'Ramon Villanueva', job_title: '', contact_no: '9284445566' },
    ])
    .execute();
  // Affiliations, awards, skills and interests stay empty.

  const diploma = await db
    .selectFrom('document_types')
    .select('doc_type_id')
    .where('description', '=', 'Diploma')
    .executeTakeFirstOrThrow();
  // Documents go into a folder per applicant, named by the applicant id; the row below keeps the
  // returned name together with that id.
  const file = writeLogo(config, `documents/${id}`, mediaName(), {
    text: 'DIPLOMA',
    background: '#f5f7fa',
    foreground: '#1d4e89',
  });
  await db
    .insertInto('applicant_documents')
    .values({ ...mine, doc_type_id: diploma.doc_type_id, filename: file, created_at: '2024-02-01 10:15:00' })
    .execute();
}

/**
 * The order matters: the resume links to specializations and a document type that the first call
 * inserts.
 */
export async function seedProfile(db: DB, config: ServerConfig): Promise<void> {
  await seedProfileCatalogs(db);
  await seedDemoResume(db, config);
}
