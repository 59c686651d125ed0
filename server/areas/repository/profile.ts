// The queries of the applicant's profile: the applicant row, the resume's sections, the documents, and the
// listed records an applicant adds, changes and removes one at a time.
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { DB } from '../../db';
import type { ApplicantsTable, Database } from '../../db/schema';
import { keptQuery } from '../../db/kept';

/**
 * The row as a select returns it: `Selectable` takes the read type of each column, where
 * `Insertable` and `Updateable` take the types it accepts on writing.
 */
export type ApplicantRow = Selectable<ApplicantsTable>;

/**
 * The 1 matches the single argument the query takes after `db`; `attainmentList`, which takes
 * none, passes 0. Calling the result runs the query and gives an array of rows, even where one row
 * at most is expected.
 */
const applicantRows = keptQuery(1, (db: DB, applicantId: number) =>
  db.selectFrom('applicants').selectAll().where('applicant_id', '=', applicantId),
);

/**
 * Takes the first row of the array, so an id without an applicant gives undefined, not an error.
 */
export async function findApplicant(db: DB, applicantId: number): Promise<ApplicantRow | undefined> {
  return (await applicantRows(db, applicantId))[0];
}

/**
 * Writes only the columns present in `values`, of which there must be at least one. An id that
 * matches no applicant changes nothing and raises no error. `db` may also be a running
 * transaction, which is how `setPicture` joins this update to its own.
 */
export async function setApplicant(db: DB, applicantId: number, values: Updateable<ApplicantsTable>) {
  await db.updateTable('applicants').set(values).where('applicant_id', '=', applicantId).execute();
}

/**
 * `position` is the index that `replaceLanguages` stored, so the list comes back in the order it
 * was saved.
 */
const languageRows = keptQuery(1, (db: DB, applicantId: number) =>
  db
    .selectFrom('applicant_languages')
    .select('language')
    .where('applicant_id', '=', applicantId)
    .orderBy('position'),
);

/**
 * Reduces the rows to bare strings; an applicant with no languages gets an empty array.
 */
export async function languagesOf(db: DB, applicantId: number): Promise<string[]> {
  return (await languageRows(db, applicantId)).map((r) => r.language);
}

/** The whole list at once, in its order. */
export async function replaceLanguages(db: DB, applicantId: number, languages: string[]): Promise<void> {
  // The delete and the insert succeed or fail together: if the insert fails, the old list is still
  // there. Since this opens its own transaction, `db` must not already be one, as Kysely does not
  // support nesting them this way.
  await db.transaction().execute(async (trx) => {
    // The old rows go first because the new ones are numbered from 0 again; any left behind would
    // mix with them when the list is read by position.
    await trx.deleteFrom('applicant_languages').where('applicant_id', '=', applicantId).execute();
    // An INSERT needs at least one row, so an empty list stops after the delete, which is how an
    // applicant clears all languages.
    if (languages.length > 0) {
      // The array index becomes the position: ['Tagalog', 'English'] is stored as Tagalog at 0 and
      // English at 1.
      await trx
        .insertInto('applicant_languages')
        .values(languages.map((language, position) => ({ applicant_id: applicantId, position, language })))
        .execute();
    }
  });
}

/** The specializations the applicant holds, with their catalogue titles, in the order they were added. */
export const heldSpecializations = keptQuery(1, (db: DB, applicantId: number) =>
  db
    .selectFrom('applicant_specializations')
    .innerJoin('specializations', 'specializations.spec_id', 'applicant_specializations.spec_id')
    .select([
      'applicant_specializations.app_spec_id',
      'applicant_specializations.spec_id',
      'specializations.title',
      'applicant_specializations.others',
    ])
    .where('applicant_specializations.applicant_id', '=', applicantId)
    .orderBy('applicant_specializations.app_spec_id'),
);

/**
 * `spec_id` settles the order of entries that share a position, so the list comes out the same on
 * each call.
 */
export async function specializationCatalogue(db: DB) {
  return db
    .selectFrom('specializations')
    .select(['spec_id', 'title'])
    .orderBy('position')
    .orderBy('spec_id')
    .execute();
}

/** How many of these catalogue ids exist. */
export async function knownSpecializations(db: DB, specIds: number[]): Promise<number> {
  // `specIds` must not be empty, since PostgreSQL rejects `in ()`.
  const rows = await db
    .selectFrom('specializations')
    .select('spec_id')
    .where('spec_id', 'in', specIds)
    .execute();
  // This counts rows found, not ids passed. A repeated id matches its row just once, so [4, 4, 9]
  // gives 2 when both exist; a caller that compares the result with the length of its list has to
  // remove duplicates first.
  return rows.length;
}

/** Adds the holdings the applicant lacks; one held stays as it was, its description included. */
export async function addSpecializations(
  db: DB,
  applicantId: number,
  holdings: { spec_id: number; others: string }[],
): Promise<void> {
  // The conflict target needs a unique index on the applicant and specialization pair. A pair
  // already held is skipped without an error while the rest of the batch is still inserted.
  // `holdings` must have at least one entry to form a valid INSERT.
  await db
    .insertInto('applicant_specializations')
    .values(holdings.map((h) => ({ ...h, applicant_id: applicantId })))
    .onConflict((oc) => oc.columns(['applicant_id', 'spec_id']).doNothing())
    .execute();
}

/**
 * Selects just the id, because only the presence of a row matters.
 */
export async function attainmentExists(db: DB, attainId: number): Promise<boolean> {
  const row = await db
    .selectFrom('attainments')
    .select('attain_id')
    .where('attain_id', '=', attainId)
    .executeTakeFirst();
  return !!row;
}

export const attainmentList = keptQuery(0, (db: DB) =>
  db.selectFrom('attainments').select(['attain_id', 'description']).orderBy('position').orderBy('attain_id'),
);

/** Each listed section's records of one applicant, in the order they were added. */
const sectionRows = {
  objectives: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('objectives')
      .select(['objective_id', 'objective_description'])
      .where('applicant_id', '=', applicantId)
      .orderBy('objective_id'),
  ),
  schools: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('schools')
      .select(['school_id', 'school', 'course', 'yr_graduated'])
      .where('applicant_id', '=', applicantId)
      .orderBy('school_id'),
  ),
  experiences: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('experiences')
      .select(['app_comp_id', 'company', 'position', 'job_description', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('app_comp_id'),
  ),
  seminars: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('seminars')
      .select(['seminar_id', 'description', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('seminar_id'),
  ),
  affiliations: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('affiliations')
      .select(['affiliation_id', 'organization', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('affiliation_id'),
  ),
  awards: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('awards')
      .select(['award_id', 'award_title', 'award_date'])
      .where('applicant_id', '=', applicantId)
      .orderBy('award_id'),
  ),
  skills: heldSpecializations,
  appSkills: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('app_skills')
      .select(['skill_id', 'skill'])
      .where('applicant_id', '=', applicantId)
      .orderBy('skill_id'),
  ),
  interests: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('interests')
      .select(['interest_id', 'interest_description'])
      .where('applicant_id', '=', applicantId)
      .orderBy('interest_id'),
  ),
  references: keptQuery(1, (db: DB, applicantId: number) =>
    db
      .selectFrom('character_references')
      .select(['reference_id', 'name', 'job_title', 'contact_no'])
      .where('applicant_id', '=', applicantId)
      .orderBy('reference_id'),
  ),
};

/**
 * Derived from `sectionRows`, so a section added there appears here, with its row type, without a
 * second edit.
 */
type Sections = { [K in keyof typeof sectionRows]: Awaited<ReturnType<(typeof sectionRows)[K]>> };

/** The resume's listed sections, each in the order its records were added. */
export async function sectionsOf(db: DB, applicantId: number): Promise<Sections> {
  // `Object.keys` is typed as plain strings, so the cast restores the section names.
  const names = Object.keys(sectionRows) as (keyof Sections)[];
  // The queries are started together, and `Promise.all` keeps their results in the order of
  // `names`, whichever finishes first. If one fails, the whole call fails, so no partial resume is
  // returned.
  const lists = await Promise.all(names.map((name) => sectionRows[name](db, applicantId)));
  // Pairs each name with the list at the same index, which holds because both arrays come from
  // `names`.
  return Object.fromEntries(names.map((name, i) => [name, lists[i]])) as Sections;
}

// Listed records

/** Each listed section's table, by the column that names its records. */
export const SECTION_IDS = {
  objectives: 'objective_id',
  schools: 'school_id',
  experiences: 'app_comp_id',
  seminars: 'seminar_id',
  affiliations: 'affiliation_id',
  awards: 'award_id',
  applicant_specializations: 'app_spec_id',
  app_skills: 'skill_id',
  interests: 'interest_id',
  character_references: 'reference_id',
} as const satisfies { [T in keyof Database]?: keyof Database[T] };

export type SectionTable = keyof typeof SECTION_IDS;

/** Section tables whose records the applicant saves one at a time. */
export type Owned = Exclude<SectionTable, 'applicant_specializations'>;

/** A record's fields as the applicant writes them; the row's owner is set here. */
export type OwnedValues<T extends Owned> = Omit<Insertable<Database[T]>, 'applicant_id'>;

/**
 * A count without grouping gives one row even when nothing matches, so an applicant with no
 * records gets 0 and the throw is not reached for them.
 */
export async function countOwned(db: DB, table: Owned, applicantId: number): Promise<number> {
  const held = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('applicant_id', '=', applicantId)
    .executeTakeFirstOrThrow();
  // A driver may deliver a count as a string despite the declared type, so it is converted before
  // anyone compares it with a limit.
  return Number(held.n);
}

/** Adds the applicant's record; answers its id. */
export async function insertOwned<T extends Owned>(
  db: DB,
  table: T,
  applicantId: number,
  values: OwnedValues<T>,
): Promise<number> {
  // The same value at run time; only its type widens from the generic `T` to the union of tables,
  // which the query and the `SECTION_IDS` lookup are then typed against.
  const into: Owned = table;
  // `applicant_id` comes after the spread, so it wins over one that slipped into `values` at run
  // time.
  const row = await db
    .insertInto(into)
    .values({ ...values, applicant_id: applicantId })
    .returning(SECTION_IDS[into])
    .executeTakeFirstOrThrow();
  // The id column's name differs by table, but it is the only column returned, so the first value
  // is the id: a school comes back as { school_id: 12 } and gives 12.
  return Object.values(row)[0];
}

/** Changes the applicant's own record; another applicant's id reads as not found (false). */
export async function updateOwned<T extends Owned>(
  db: DB,
  table: T,
  id: number,
  applicantId: number,
  values: OwnedValues<T>,
): Promise<boolean> {
  const into: Owned = table;
  // Both the id and the owner must match in the same statement, so no separate ownership check has
  // to run first.
  const result = await db
    .updateTable(into)
    .set(values)
    .where(SECTION_IDS[into], '=', id)
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  // Kysely reports the number as a bigint. SQLite and PostgreSQL count rows matched, not rows
  // whose content differs, so saving unchanged values still answers true.
  return Number(result.numUpdatedRows) > 0;
}

/** Deletes the applicant's own record; another applicant's id reads as not found (false). */
export async function deleteOwned(
  db: DB,
  table: SectionTable,
  id: number,
  applicantId: number,
): Promise<boolean> {
  // Accepts any `SectionTable`, so held specializations can be removed here too, although
  // `insertOwned` and `updateOwned` exclude them.
  const result = await db
    .deleteFrom(table)
    .where(SECTION_IDS[table], '=', id)
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  // Deleting the same record a second time matches no row and answers false.
  return Number(result.numDeletedRows) > 0;
}

// Documents

export async function documentTypeExists(db: DB, docTypeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('document_types')
    .select('doc_type_id')
    .where('doc_type_id', '=', docTypeId)
    .executeTakeFirst();
  return !!row;
}

export async function documentTypes(db: DB) {
  return db.selectFrom('document_types').select(['doc_type_id', 'description']).orderBy('position').execute();
}

export async function documentsOf(db: DB, applicantId: number) {
  return db
    .selectFrom('applicant_documents')
    .select(['document_id', 'doc_type_id', 'filename', 'created_at'])
    .where('applicant_id', '=', applicantId)
    .orderBy('document_id')
    .execute();
}

/**
 * Counts within one document type, so documents of other types do not add to the figure.
 */
export async function countDocuments(db: DB, applicantId: number, docTypeId: number): Promise<number> {
  const held = await db
    .selectFrom('applicant_documents')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('applicant_id', '=', applicantId)
    .where('doc_type_id', '=', docTypeId)
    .executeTakeFirstOrThrow();
  return Number(held.n);
}

/**
 * The owner has to be in `document` already; unlike `insertOwned`, nothing is filled in here. The
 * returned columns are those `documentsOf` selects, so a new document has the same shape as a
 * listed one.
 */
export async function insertDocument(db: DB, document: Insertable<Database['applicant_documents']>) {
  return db
    .insertInto('applicant_documents')
    .values(document)
    .returning(['document_id', 'doc_type_id', 'filename', 'created_at'])
    .executeTakeFirstOrThrow();
}

// The applicant's own account, as the profile changes it

/** Sets the basic information, and the name the side menu greets the account by. */
export async function saveBasicInfo(
  db: DB,
  ids: { applicantId: number; accountId: number },
  values: Updateable<ApplicantsTable>,
  accountName: string,
): Promise<void> {
  await setApplicant(db, ids.applicantId, values);
  await db
    .updateTable('accounts')
    .set({ name: accountName })
    .where('account_id', '=', ids.accountId)
    .execute();
}

/** The account's registration type and the applicant's picture before a new one. */
export async function pictureOwner(db: DB, ids: { applicantId: number; accountId: number }) {
  // The two reads do not depend on each other, so they run side by side; a missing account or
  // applicant makes the call throw. To get the previous picture, call this before `setPicture`,
  // which overwrites it.
  const [account, applicant] = await Promise.all([
    db
      .selectFrom('accounts')
      .select('registration_type')
      .where('account_id', '=', ids.accountId)
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('applicants')
      .select('picture')
      .where('applicant_id', '=', ids.applicantId)
      .executeTakeFirstOrThrow(),
  ]);
  return { registrationType: account.registration_type, picture: applicant.picture };
}

/** The picture of the profile and of the account, together. */
export async function setPicture(
  db: DB,
  ids: { applicantId: number; accountId: number },
  picture: string,
  updatedAt: string,
): Promise<void> {
  // Two tables hold the same picture, so a failure in either update undoes both and they cannot
  // end up showing different ones.
  await db.transaction().execute(async (trx) => {
    // `trx` is passed on, not `db`, because an update made through `db` would fall outside this
    // transaction and survive its rollback.
    await setApplicant(trx, ids.applicantId, { picture, updated_at: updatedAt });
    await trx
      .updateTable('accounts')
      .set({ photo: picture })
      .where('account_id', '=', ids.accountId)
      .execute();
  });
}
