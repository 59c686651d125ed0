// The applicant's profile: the whole resume in one answer, the basic information, the picture, the
// documents, and the removal of its listed records.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import type { Selectable } from 'kysely';
import { profile } from '../../src/shared/contracts';
import type { AnswerOf, Call } from '../../src/shared/contract';
import type { DB } from '../db';
import type { ApplicantsTable } from '../db/schema';
import { handle, type SessionCallContext } from '../http/calls';
import { fail, NOT_FOUND, ok, TOO_MANY } from '../http/envelope';
import { storeJpeg, type UploadedFile } from '../http/upload';
import { createSharedLimiter, type LimitStore } from '../http/rateLimit';
import type { ServerConfig } from '../config';
import { formValid } from '../../src/shared/formRules';
import { BASIC_INFO_FORM, EDITED, type BasicInfo } from '../../src/shared/basicInfoRules';
import type { AreaDeps } from './index';
import { allowanceOf } from './referrals';
import { canonicalMobile, identifierClash } from './identity';
import { stamp, today } from '../localTime';

dayjs.extend(customParseFormat);

/** Documents one applicant may keep of each type. */
export const DOCUMENTS_PER_TYPE = 10;
export const TOO_MANY_DOCUMENTS = `You can keep up to ${DOCUMENTS_PER_TYPE} documents of this type. Please contact us to replace one.`;
const HOUR = 60 * 60 * 1000;

/** Pictures and documents one applicant, and one client address, may send an hour. */
export function uploadLimits(
  config: Pick<ServerConfig, 'uploadsPerApplicant' | 'uploadsPerClient'>,
  store?: LimitStore,
) {
  const limit = (max: number, scope: string) => createSharedLimiter({ windowMs: HOUR, max, store, scope });
  return {
    perApplicant: limit(config.uploadsPerApplicant, 'upload-applicant'),
    perClient: limit(config.uploadsPerClient, 'upload-client'),
  };
}

export const PROFILE_SAVED = 'Your profile has been updated.';
export const PICTURE_SAVED = 'Your picture has been updated.';
export const DOCUMENT_SAVED = 'Your document has been uploaded.';

const LABELS: Record<keyof BasicInfo, string> = {
  first_name: 'first name',
  middle_name: 'middle name',
  last_name: 'last name',
  mobile_1: 'main mobile number',
  mobile_2: 'second mobile number',
  landline: 'landline',
  email_address: 'email address',
  home_address: 'home address',
  city_municipality: 'city or municipality',
  birthdate: 'birth date',
  gender: 'gender',
  card_no: 'card number',
};

/** The first problem of the basic information, or null. The editor checks the same before sending. */
export function basicInfoProblem(values: BasicInfo): string | null {
  for (const field of EDITED) {
    if (!formValid({ [field]: BASIC_INFO_FORM[field] } as typeof BASIC_INFO_FORM, values)) {
      return `Please enter a valid ${LABELS[field]}.`;
    }
  }
  const missing = (['home_address', 'city_municipality', 'gender'] as const).filter((f) => !values[f].trim());
  if (missing.length) return `Please enter your ${missing.map((f) => LABELS[f]).join(', ')}.`;
  if (!['male', 'female'].includes(values.gender)) return 'Please choose your gender.';
  if (values.birthdate) {
    const born = dayjs(values.birthdate, 'YYYY-MM-DD', true);
    if (!born.isValid() || values.birthdate > today()) return 'Please enter a valid birth date.';
  }
  return null;
}

const OWN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.jpg$/;

/** The account picture's name in the media's "account" folder, if the applicant's picture is one of ours. */
export function ownPictureName(config: Pick<ServerConfig, 'publicUrl'>, picture: string): string | null {
  const ownPrefix = `${config.publicUrl}/upload/account/`;
  const name = picture.startsWith(ownPrefix) ? picture.slice(ownPrefix.length) : picture;
  return OWN_NAME.test(name) ? name : null;
}

type ApplicantRow = Selectable<ApplicantsTable>;

export async function languagesOf(db: DB, applicantId: number): Promise<string[]> {
  const rows = await db
    .selectFrom('applicant_languages')
    .select('language')
    .where('applicant_id', '=', applicantId)
    .orderBy('position')
    .execute();
  return rows.map((r) => r.language);
}

/** The applicant row under the names the app reads; nulls are left for the app to show as it says. */
export type ApplicantAnswer = NonNullable<AnswerOf<typeof profile.viewProfile>['profile']>;

/** `printsLeft`: the free resume printings the applicant's referrals still allow. */
export function applicantAnswer(row: ApplicantRow, languages: string[], printsLeft: number): ApplicantAnswer {
  return {
    account_id: row.account_id,
    applicant_id: row.applicant_id,
    first_name: row.firstname,
    middle_name: row.middlename,
    last_name: row.lastname,
    mobile_1: row.mobile_1 ?? undefined,
    mobile_2: row.mobile_2 ?? undefined,
    landline: row.landline ?? undefined,
    email_address: row.email,
    home_address: row.home_address ?? undefined,
    city_municipality: row.city_municipality ?? undefined,
    birthdate: row.birthdate ?? undefined,
    gender: row.gender ?? undefined,
    card_no: row.card_no ?? undefined,
    photo: row.picture,
    updated_at: row.updated_at,
    graduate_type: row.graduate_type ?? undefined,
    attain_id: row.attain_id ?? undefined,
    emp_status: row.emp_status ?? undefined,
    no_work_exp: row.no_work_exp ?? undefined,
    last_work_exp: row.last_work_exp ?? undefined,
    languages: languages.join(','),
    drivers_license: row.drivers_license,
    call_experience: row.call_experience,
    work_call: row.work_call,
    job_preference: row.job_preference ?? undefined,
    created_at: row.created_at ?? undefined,
    date_registered: row.date_registered ?? undefined,
    download_type: row.download_type,
    total_print: printsLeft,
  };
}

export async function findApplicant(db: DB, applicantId: number): Promise<ApplicantRow | undefined> {
  return db.selectFrom('applicants').selectAll().where('applicant_id', '=', applicantId).executeTakeFirst();
}

/** The applicant record as every profile answer carries it. */
export async function applicantRecordOf(db: DB, applicantId: number) {
  const row = await findApplicant(db, applicantId);
  if (!row) return null;
  const [languages, allowance] = await Promise.all([
    languagesOf(db, applicantId),
    allowanceOf(db, applicantId),
  ]);
  return applicantAnswer(row, languages, allowance.allowed - allowance.printed);
}

/** The specializations the applicant holds, with their catalogue titles, in the order they were added. */
export async function heldSpecializations(db: DB, applicantId: number) {
  return db
    .selectFrom('applicant_specializations')
    .innerJoin('specializations', 'specializations.spec_id', 'applicant_specializations.spec_id')
    .select([
      'applicant_specializations.app_spec_id',
      'applicant_specializations.spec_id',
      'specializations.title',
      'applicant_specializations.others',
    ])
    .where('applicant_specializations.applicant_id', '=', applicantId)
    .orderBy('applicant_specializations.app_spec_id')
    .execute();
}

/** Every section of the resume, in list order; the resume PDF reads the same. */
export async function loadProfile(db: DB, applicantId: number) {
  const row = await findApplicant(db, applicantId);
  if (!row) return null;
  const [
    languages,
    allowance,
    objectives,
    schools,
    attainments,
    experiences,
    seminars,
    affiliations,
    awards,
    skills,
    appSkills,
    interests,
    references,
  ] = await Promise.all([
    languagesOf(db, applicantId),
    allowanceOf(db, applicantId),
    db
      .selectFrom('objectives')
      .select(['objective_id', 'objective_description'])
      .where('applicant_id', '=', applicantId)
      .orderBy('objective_id')
      .execute(),
    db
      .selectFrom('schools')
      .select(['school_id', 'school', 'course', 'yr_graduated'])
      .where('applicant_id', '=', applicantId)
      .orderBy('school_id')
      .execute(),
    db.selectFrom('attainments').select(['attain_id', 'description']).orderBy('position').execute(),
    db
      .selectFrom('experiences')
      .select(['app_comp_id', 'company', 'position', 'job_description', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('app_comp_id')
      .execute(),
    db
      .selectFrom('seminars')
      .select(['seminar_id', 'description', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('seminar_id')
      .execute(),
    db
      .selectFrom('affiliations')
      .select(['affiliation_id', 'organization', 'date_from', 'date_to'])
      .where('applicant_id', '=', applicantId)
      .orderBy('affiliation_id')
      .execute(),
    db
      .selectFrom('awards')
      .select(['award_id', 'award_title', 'award_date'])
      .where('applicant_id', '=', applicantId)
      .orderBy('award_id')
      .execute(),
    heldSpecializations(db, applicantId),
    db
      .selectFrom('app_skills')
      .select(['skill_id', 'skill'])
      .where('applicant_id', '=', applicantId)
      .orderBy('skill_id')
      .execute(),
    db
      .selectFrom('interests')
      .select(['interest_id', 'interest_description'])
      .where('applicant_id', '=', applicantId)
      .orderBy('interest_id')
      .execute(),
    db
      .selectFrom('character_references')
      .select(['reference_id', 'name', 'job_title', 'contact_no'])
      .where('applicant_id', '=', applicantId)
      .orderBy('reference_id')
      .execute(),
  ]);
  return {
    profile: applicantAnswer(row, languages, allowance.allowed - allowance.printed),
    objectives,
    schools,
    attainments,
    experiences: experiences.map(({ date_from, date_to, ...rest }) => ({
      ...rest,
      from: date_from,
      to: date_to,
    })),
    seminars: seminars.map(({ seminar_id, ...rest }) => ({ idx: seminar_id, ...rest })),
    affiliations: affiliations.map(({ affiliation_id, ...rest }) => ({ idx: affiliation_id, ...rest })),
    awards: awards.map((a) => ({ ...a, award_date: a.award_date ?? '' })),
    skills,
    app_skills: appSkills,
    interests,
    character_references: references,
  };
}

export type LoadedProfile = NonNullable<Awaited<ReturnType<typeof loadProfile>>>;

// Removing a listed record

export type SectionTable =
  | 'objectives'
  | 'schools'
  | 'experiences'
  | 'seminars'
  | 'affiliations'
  | 'awards'
  | 'applicant_specializations'
  | 'app_skills'
  | 'interests'
  | 'character_references';

/** Deletes the applicant's own row; another applicant's id reads as not found. */
export async function deleteOwned(
  db: DB,
  table: SectionTable,
  idColumn: string,
  id: number,
  applicantId: number,
): Promise<boolean> {
  const result = await db
    .deleteFrom(table as 'objectives')
    .where(idColumn as 'objective_id', '=', id)
    .where('applicant_id', '=', applicantId)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

interface Removal {
  call: Call;
  table: SectionTable;
  idColumn: string;
  message: string;
  /** Where the call carries the id. */
  idIn: 'params' | 'fields';
}

const REMOVALS: Removal[] = [
  {
    call: profile.deleteObjective,
    table: 'objectives',
    idColumn: 'objective_id',
    message: 'The objective has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteSchool,
    table: 'schools',
    idColumn: 'school_id',
    message: 'The school has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteExperience,
    table: 'experiences',
    idColumn: 'app_comp_id',
    message: 'The work experience has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteSeminar,
    table: 'seminars',
    idColumn: 'seminar_id',
    message: 'The seminar has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteAffiliation,
    table: 'affiliations',
    idColumn: 'affiliation_id',
    message: 'The affiliation has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteAward,
    table: 'awards',
    idColumn: 'award_id',
    message: 'The award has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteSpecializations,
    table: 'applicant_specializations',
    idColumn: 'app_spec_id',
    message: 'The specialization has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteAppSkill,
    table: 'app_skills',
    idColumn: 'skill_id',
    message: 'The skill has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteInterest,
    table: 'interests',
    idColumn: 'interest_id',
    message: 'The interest has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteReference,
    table: 'character_references',
    idColumn: 'reference_id',
    message: 'The character reference has been removed.',
    idIn: 'params',
  },
];

export async function registerProfile({
  app,
  db,
  config,
  media,
  pictures,
  limitStore,
}: AreaDeps): Promise<void> {
  const uploads = uploadLimits(config, limitStore);
  /** Within both upload limits, the picture checked and kept; else the refusal. */
  const keepUpload = async (
    ctx: { session: { applicantId: number }; ip: string; upload?: UploadedFile },
    folder: string,
  ) => {
    const allowed =
      (await uploads.perApplicant.take(String(ctx.session.applicantId))) &&
      (await uploads.perClient.take(ctx.ip));
    if (!allowed) return { ok: false as const, message: TOO_MANY };
    return storeJpeg(media, folder, ctx.upload, { pictures, client: ctx.ip });
  };

  handle(app, db, profile.viewProfile, async ({ session }) => {
    const loaded = await loadProfile(db, session.applicantId);
    return loaded ? ok(loaded) : fail(NOT_FOUND);
  });

  // Only the twelve fields the editor changes are applied, always to the token's applicant: ids, the
  // printing allowance, the picture and the lists in the sent record are ignored.
  handle(app, db, profile.updateProfile, async ({ fields, session }) => {
    const problem = basicInfoProblem(fields);
    if (problem) return fail(problem);
    const blank = (text: string) => (text.trim() ? text : null);
    // A number that reads as a mobile is kept in the form the organiser's commands look it up by.
    const phone = (text: string) => canonicalMobile(text) ?? blank(text);
    const email = fields.email_address.trim();
    const taken = await db.transaction().execute(async (trx) => {
      const clash = await identifierClash(
        trx,
        { emails: [email], mobiles: [fields.mobile_1, fields.mobile_2] },
        session.accountId,
      );
      if (clash) return clash;
      await trx
        .updateTable('applicants')
        .set({
          firstname: fields.first_name,
          middlename: fields.middle_name,
          lastname: fields.last_name,
          mobile_1: phone(fields.mobile_1) ?? fields.mobile_1,
          mobile_2: phone(fields.mobile_2),
          landline: blank(fields.landline),
          email,
          home_address: fields.home_address,
          city_municipality: fields.city_municipality,
          birthdate: blank(fields.birthdate),
          gender: fields.gender,
          card_no: blank(fields.card_no),
          updated_at: stamp(),
        })
        .where('applicant_id', '=', session.applicantId)
        .execute();
      // The side menu greets the account by this name.
      await trx
        .updateTable('accounts')
        .set({ name: `${fields.first_name.trim()} ${fields.last_name.trim()}` })
        .where('account_id', '=', session.accountId)
        .execute();
      return null;
    });
    if (taken) return fail(taken);
    const record = await applicantRecordOf(db, session.applicantId);
    return record ? ok(record, PROFILE_SAVED) : fail(NOT_FOUND);
  });

  handle(app, db, profile.updatePicture, async (ctx) => {
    const { session } = ctx;
    const stored = await keepUpload(ctx, 'account');
    if (!stored.ok) return fail(stored.message);
    const [account, before] = await Promise.all([
      db
        .selectFrom('accounts')
        .select('registration_type')
        .where('account_id', '=', session.accountId)
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('applicants')
        .select('picture')
        .where('applicant_id', '=', session.applicantId)
        .executeTakeFirstOrThrow(),
    ]);
    // Social accounts keep a full address, as their pictures from the social network are.
    const picture =
      account.registration_type === 'korvel'
        ? stored.value
        : `${config.publicUrl}/upload/account/${stored.value}`;
    const updated_at = stamp();
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('applicants')
        .set({ picture, updated_at })
        .where('applicant_id', '=', session.applicantId)
        .execute();
      await trx
        .updateTable('accounts')
        .set({ photo: picture })
        .where('account_id', '=', session.accountId)
        .execute();
    });
    const old = before.picture ? ownPictureName(config, before.picture) : null;
    if (old) await media.remove('account', old);
    return ok({ picture, updated_at }, PICTURE_SAVED);
  });

  handle(app, db, profile.documentTypes, async ({ session }) => {
    const [documentTypes, appdocs] = await Promise.all([
      db.selectFrom('document_types').select(['doc_type_id', 'description']).orderBy('position').execute(),
      db
        .selectFrom('applicant_documents')
        .select(['document_id', 'doc_type_id', 'filename', 'created_at'])
        .where('applicant_id', '=', session.applicantId)
        .orderBy('document_id')
        .execute(),
    ]);
    return ok({ documentTypes, appdocs });
  });

  handle(app, db, profile.uploadDocument, async (ctx) => {
    const { fields, session } = ctx;
    const type = await db
      .selectFrom('document_types')
      .select('doc_type_id')
      .where('doc_type_id', '=', fields.id)
      .executeTakeFirst();
    if (!type) return fail(NOT_FOUND);
    const held = await db
      .selectFrom('applicant_documents')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('applicant_id', '=', session.applicantId)
      .where('doc_type_id', '=', fields.id)
      .executeTakeFirstOrThrow();
    if (Number(held.n) >= DOCUMENTS_PER_TYPE) return fail(TOO_MANY_DOCUMENTS);
    const stored = await keepUpload(ctx, `documents/${session.applicantId}`);
    if (!stored.ok) return fail(stored.message);
    const record = await db
      .insertInto('applicant_documents')
      .values({
        applicant_id: session.applicantId,
        doc_type_id: fields.id,
        filename: stored.value,
        created_at: stamp(),
      })
      .returning(['document_id', 'doc_type_id', 'filename', 'created_at'])
      .executeTakeFirstOrThrow();
    return ok(record, DOCUMENT_SAVED);
  });

  for (const removal of REMOVALS) {
    handle(app, db, removal.call, async (ctx) => {
      const { session, params, fields } = ctx as SessionCallContext<Call> & {
        params: { id?: number };
        fields: { id?: number };
      };
      const id = (removal.idIn === 'params' ? params.id : fields.id) as number;
      // An applicant id in the request must be the token's own.
      const named = (fields as { applicant_id?: number }).applicant_id;
      if (named && named !== session.applicantId) return fail(NOT_FOUND);
      const removed = await deleteOwned(db, removal.table, removal.idColumn, id, session.applicantId);
      return removed ? ok(null, removal.message) : fail(NOT_FOUND);
    });
  }
}
