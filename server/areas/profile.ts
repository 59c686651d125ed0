// The applicant's profile: the whole resume in one answer, the basic information, the picture, the
// documents, and the removal of its listed records.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { profile } from '../../src/shared/contracts';
import type { AnswerOf, Call } from '../../src/shared/contract';
import { readTogether, type DB } from '../db';
import {
  attainmentList,
  countDocuments,
  deleteOwned,
  documentsOf,
  documentTypeExists,
  documentTypes,
  findApplicant,
  insertDocument,
  languagesOf,
  pictureOwner,
  saveBasicInfo,
  sectionsOf,
  setPicture,
  type ApplicantRow,
  type SectionTable,
} from './repository/profile';
import { handle, type SessionCallContext } from '../http/calls';
import { fail, NOT_FOUND, ok, TOO_MANY } from '../http/envelope';
import { storeJpeg, type UploadedFile } from '../http/upload';
import { createSharedLimiter, type LimitStore } from '../http/rateLimit';
import type { ServerConfig } from '../config';
import { formValid } from '../../src/shared/formRules';
import { BASIC_INFO_FORM, EDITED, type BasicInfo } from '../../src/shared/basicInfoRules';
import type { AreaDeps } from '../deps';
import { allowanceOf } from './repository/referrals';
import { canonicalMobile, identifierClash } from './identity';
import { stamp, today } from '../localTime';

// Strict parsing in basicInfoProblem needs this plugin. Without it dayjs ignores the format, and
// 2001-02-30 would roll over to 2 March and pass as a valid date.
dayjs.extend(customParseFormat);

/** Documents one applicant may keep of each type. */
export const DOCUMENTS_PER_TYPE = 10;
export const TOO_MANY_DOCUMENTS = `You can keep up to ${DOCUMENTS_PER_TYPE} documents of this type. Please contact us to replace one.`;
/**
 * In milliseconds, the unit windowMs is given in: 3,600,000.
 */
const HOUR = 60 * 60 * 1000;

/** Pictures and documents one applicant, and one client address, may send an hour. */
export function uploadLimits(
  config: Pick<ServerConfig, 'uploadsPerApplicant' | 'uploadsPerClient'>,
  store?: LimitStore,
) {
  // Both limiters share the window and the store, so the scope is what distinguishes them; keep
  // the two scopes different.
  const limit = (max: number, scope: string) => createSharedLimiter({ windowMs: HOUR, max, store, scope });
  return {
    perApplicant: limit(config.uploadsPerApplicant, 'upload-applicant'),
    perClient: limit(config.uploadsPerClient, 'upload-client'),
  };
}

export const PROFILE_SAVED = 'Your profile has been updated.';
export const PICTURE_SAVED = 'Your picture has been updated.';
export const DOCUMENT_SAVED = 'Your document has been uploaded.';

/**
 * Worded to fit the middle of a sentence such as "Please enter a valid landline." The Record type
 * makes a new BasicInfo field fail to compile until it has a label here.
 */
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
  // The order of EDITED decides which problem is reported when several fields are wrong, since the
  // loop returns at the first.
  for (const field of EDITED) {
    // Each field is checked through a form holding that field alone, so a failure can be named by
    // its label. The cast is there because such a form lacks the other keys.
    if (!formValid({ [field]: BASIC_INFO_FORM[field] } as typeof BASIC_INFO_FORM, values)) {
      return `Please enter a valid ${LABELS[field]}.`;
    }
  }
  // Text of spaces alone counts as missing. All the gaps are named in one message: a blank address
  // and no gender give "Please enter your home address, gender."
  const missing = (['home_address', 'city_municipality', 'gender'] as const).filter((f) => !values[f].trim());
  if (missing.length) return `Please enter your ${missing.map((f) => LABELS[f]).join(', ')}.`;
  // The match is exact, so "Male" with a capital is refused here.
  if (!['male', 'female'].includes(values.gender)) return 'Please choose your gender.';
  // An empty birth date is allowed; updateProfile then stores it as null.
  if (values.birthdate) {
    // The final true asks for the exact form, so 2001-2-3 is refused as well as days that do not
    // exist.
    const born = dayjs(values.birthdate, 'YYYY-MM-DD', true);
    // This compares texts, which follows the calendar only while both sides are written
    // YYYY-MM-DD, so today() has to keep that form. A birth date of today passes.
    if (!born.isValid() || values.birthdate > today()) return 'Please enter a valid birth date.';
  }
  return null;
}

/**
 * Slashes are excluded and the only dot is the one in ".jpg", so a matching name stays inside its
 * folder: "../a.jpg" fails. updatePicture relies on this before it removes a file.
 */
const OWN_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]*\.jpg$/;

/** The account picture's name in the media's "account" folder, if the applicant's picture is one of ours. */
export function ownPictureName(config: Pick<ServerConfig, 'publicUrl'>, picture: string): string | null {
  // A picture may be stored as a bare name or as a full address under this prefix. Both "a1.jpg"
  // and the prefix followed by "a1.jpg" give "a1.jpg". An address elsewhere keeps its colon and
  // slashes, fails the pattern and gives null.
  const ownPrefix = `${config.publicUrl}/upload/account/`;
  const name = picture.startsWith(ownPrefix) ? picture.slice(ownPrefix.length) : picture;
  return OWN_NAME.test(name) ? name : null;
}

/** The applicant row under the names the app reads; nulls are left for the app to show as it says. */
export type ApplicantAnswer = NonNullable<AnswerOf<typeof profile.viewProfile>['profile']>;

/** `printsLeft`: the free resume printings the applicant's referrals still allow. */
export function applicantAnswer(row: ApplicantRow, languages: string[], printsLeft: number): ApplicantAnswer {
  // Columns turned from null to undefined drop out of the JSON answer altogether, while those
  // passed straight through keep their key. An empty language list becomes an empty text.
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

/** The applicant record as every profile answer carries it. */
export async function applicantRecordOf(db: DB, applicantId: number) {
  // The row is read first, so an unknown applicant ends here without the other two queries.
  // loadProfile differs: it reads everything together and looks at the row afterwards.
  const row = await findApplicant(db, applicantId);
  if (!row) return null;
  const [languages, allowance] = await Promise.all([
    languagesOf(db, applicantId),
    allowanceOf(db, applicantId),
  ]);
  // The app gets what remains, not the total: with 3 allowed and 1 printed, total_print is 2.
  return applicantAnswer(row, languages, allowance.allowed - allowance.printed);
}

/** Every section of the resume, in list order; the resume PDF reads the same. */
export async function loadProfile(db: DB, applicantId: number) {
  // Asked for all at once, so that on SQLite they are read in one go.
  const [row, languages, allowance, attainments, s] = await readTogether(db, () =>
    Promise.all([
      findApplicant(db, applicantId),
      languagesOf(db, applicantId),
      allowanceOf(db, applicantId),
      attainmentList(db),
      sectionsOf(db, applicantId),
    ]),
  );
  // A missing row makes the whole answer null, whatever the other reads brought back.
  if (!row) return null;
  // The lists go out under the app's names, not the columns': date_from and date_to of an
  // employment become from and to, and the ids of seminars and affiliations become idx. An award
  // without a date gets an empty text. The save calls answer in the same shapes, so a rename here
  // has to be made there too.
  return {
    profile: applicantAnswer(row, languages, allowance.allowed - allowance.printed),
    objectives: s.objectives,
    schools: s.schools,
    attainments,
    experiences: s.experiences.map(({ date_from, date_to, ...rest }) => ({
      ...rest,
      from: date_from,
      to: date_to,
    })),
    seminars: s.seminars.map(({ seminar_id, ...rest }) => ({ idx: seminar_id, ...rest })),
    affiliations: s.affiliations.map(({ affiliation_id, ...rest }) => ({ idx: affiliation_id, ...rest })),
    awards: s.awards.map((a) => ({ ...a, award_date: a.award_date ?? '' })),
    skills: s.skills,
    app_skills: s.appSkills,
    interests: s.interests,
    character_references: s.references,
  };
}

/**
 * Derived from loadProfile, so a change to the answer reaches the users of this type at compile
 * time.
 */
export type LoadedProfile = NonNullable<Awaited<ReturnType<typeof loadProfile>>>;

// Removing a listed record

interface Removal {
  call: Call;
  /**
   * Handed to deleteOwned as the table to delete from, so it must match what the call's id refers
   * to.
   */
  table: SectionTable;
  message: string;
  /** Where the call carries the id. */
  idIn: 'params' | 'fields';
}

/**
 * Each entry becomes one handler in the loop at the end of registerProfile. A new removable list
 * needs only an entry here, with idIn set to where its contract puts the id; the wrong place would
 * leave the id undefined.
 */
const REMOVALS: Removal[] = [
  {
    call: profile.deleteObjective,
    table: 'objectives',
    message: 'The objective has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteSchool,
    table: 'schools',
    message: 'The school has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteExperience,
    table: 'experiences',
    message: 'The work experience has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteSeminar,
    table: 'seminars',
    message: 'The seminar has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteAffiliation,
    table: 'affiliations',
    message: 'The affiliation has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteAward,
    table: 'awards',
    message: 'The award has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteSpecializations,
    table: 'applicant_specializations',
    message: 'The specialization has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteAppSkill,
    table: 'app_skills',
    message: 'The skill has been removed.',
    idIn: 'fields',
  },
  {
    call: profile.deleteInterest,
    table: 'interests',
    message: 'The interest has been removed.',
    idIn: 'params',
  },
  {
    call: profile.deleteReference,
    table: 'character_references',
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
  // Made once per registration, so pictures and documents draw on the same hourly counts.
  const uploads = uploadLimits(config, limitStore);
  /** Within both upload limits, the picture checked and kept; else the refusal. */
  const keepUpload = async (
    ctx: { session: { applicantId: number }; ip: string; upload?: UploadedFile },
    folder: string,
  ) => {
    // The order matters: an upload refused for the applicant does not reach the client's count,
    // whereas one refused for the client has already been taken from the applicant's. Both are
    // taken before the file is looked at, so a file that storeJpeg refuses still counts.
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
    // Blank text becomes null; other text is kept as typed, outer spaces included.
    const blank = (text: string) => (text.trim() ? text : null);
    // A number that reads as a mobile is kept in the form the organiser's commands look it up by.
    const phone = (text: string) => canonicalMobile(text) ?? blank(text);
    // Trimmed once here, so the clash check and the saved row use the same text.
    const email = fields.email_address.trim();
    // The clash check and the save share one transaction. Its result is the refusal message, or
    // null once the record is saved.
    const taken = await db.transaction().execute(async (trx) => {
      const clash = await identifierClash(
        trx,
        { emails: [email], mobiles: [fields.mobile_1, fields.mobile_2] },
        session.accountId,
      );
      // Returned rather than thrown: nothing has been written yet, so the transaction can end
      // normally and hand the message out.
      if (clash) return clash;
      // The main mobile falls back to the text as sent where phone() gives null, so unlike the
      // second mobile it is not stored as null.
      await saveBasicInfo(
        trx,
        session,
        {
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
        },
        // The side menu greets the account by this name.
        `${fields.first_name.trim()} ${fields.last_name.trim()}`,
      );
      return null;
    });
    if (taken) return fail(taken);
    // Read again after the transaction, so the answer shows what was stored, such as a mobile in
    // its canonical form, rather than what was sent.
    const record = await applicantRecordOf(db, session.applicantId);
    return record ? ok(record, PROFILE_SAVED) : fail(NOT_FOUND);
  });

  handle(app, db, profile.updatePicture, async (ctx) => {
    const { session } = ctx;
    const stored = await keepUpload(ctx, 'account');
    if (!stored.ok) return fail(stored.message);
    // The old picture must be read before setPicture replaces it, or its file could no longer be
    // found for removal.
    const before = await pictureOwner(db, session);
    // Social accounts keep a full address, as their pictures from the social network are.
    const picture =
      before.registrationType === 'korvel'
        ? stored.value
        : `${config.publicUrl}/upload/account/${stored.value}`;
    // One stamp serves the row and the answer, so the app holds the same time as the database.
    const updated_at = stamp();
    await setPicture(db, session, picture, updated_at);
    const old = before.picture ? ownPictureName(config, before.picture) : null;
    // The old file goes last. If saving the row fails, the row still points to a file that exists.
    // A picture hosted elsewhere gives null above and nothing is removed.
    if (old) await media.remove('account', old);
    return ok({ picture, updated_at }, PICTURE_SAVED);
  });

  handle(app, db, profile.documentTypes, async ({ session }) => {
    const [types, appdocs] = await Promise.all([documentTypes(db), documentsOf(db, session.applicantId)]);
    return ok({ documentTypes: types, appdocs });
  });

  handle(app, db, profile.uploadDocument, async (ctx) => {
    const { fields, session } = ctx;
    // The type and the count are checked before keepUpload, so a request refused here uses up none
    // of the hourly allowance.
    if (!(await documentTypeExists(db, fields.id))) return fail(NOT_FOUND);
    // With 9 documents of the type held the tenth is accepted; with 10 the next is refused.
    if ((await countDocuments(db, session.applicantId, fields.id)) >= DOCUMENTS_PER_TYPE)
      return fail(TOO_MANY_DOCUMENTS);
    // Files are kept in a folder per applicant, while the row stores only the file name; a reader
    // has to rebuild the folder from the applicant id.
    const stored = await keepUpload(ctx, `documents/${session.applicantId}`);
    if (!stored.ok) return fail(stored.message);
    // Inserted only after the file is stored, so a refused upload leaves no row behind.
    const record = await insertDocument(db, {
      applicant_id: session.applicantId,
      doc_type_id: fields.id,
      filename: stored.value,
      created_at: stamp(),
    });
    return ok(record, DOCUMENT_SAVED);
  });

  for (const removal of REMOVALS) {
    handle(app, db, removal.call, async (ctx) => {
      // The table holds plain Call values, so the exact types of params and fields are lost; the
      // cast names the one value needed from either.
      const { session, params, fields } = ctx as SessionCallContext<Call> & {
        params: { id?: number };
        fields: { id?: number };
      };
      const id = (removal.idIn === 'params' ? params.id : fields.id) as number;
      // An applicant id in the request must be the token's own.
      const named = (fields as { applicant_id?: number }).applicant_id;
      // The check applies only when the request names an applicant. The answer is the same as for
      // a missing record, so it does not tell the two apart.
      if (named && named !== session.applicantId) return fail(NOT_FOUND);
      // The applicant id comes from the session, not from the request, so the deletion is limited
      // to the caller's own records.
      const removed = await deleteOwned(db, removal.table, id, session.applicantId);
      return removed ? ok(null, removal.message) : fail(NOT_FOUND);
    });
  }
}
