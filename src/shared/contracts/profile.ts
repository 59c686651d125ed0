// The applicant's profile: the whole resume in one answer, its records by kind, the basic information,
// the picture, the documents, the resume itself, and the delete call of every listed record kind.
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';

// Records

/** The applicant record as the service sends it; fields absent from the answer stay absent. */
export const applicantRecord = answer.record({
  account_id: answer.code(),
  applicant_id: answer.code(),
  first_name: answer.optText(),
  middle_name: answer.optText(),
  last_name: answer.optText(),
  mobile_1: answer.optText(),
  mobile_2: answer.optText(),
  landline: answer.optText(),
  email_address: answer.optText(),
  home_address: answer.optText(),
  city_municipality: answer.optText(),
  birthdate: answer.optText(),
  gender: answer.optText(),
  card_no: answer.optText(),
  photo: answer.optText(),
  updated_at: answer.optText(),
  graduate_type: answer.optText(),
  attain_id: answer.code(),
  emp_status: answer.optText(),
  no_work_exp: answer.code(),
  last_work_exp: answer.code(),
  languages: answer.optText(),
  drivers_license: answer.code(),
  call_experience: answer.code(),
  work_call: answer.code(),
  job_preference: answer.code(),
  created_at: answer.optText(),
  date_registered: answer.optText(),
  download_type: answer.optText(),
  total_print: answer.code(),
});

/**
 * The add and update calls send the text as `objective`, but it comes back as
 * `objective_description`. Like the other record schemas here, this one cleans both the listed
 * rows and the answer to a save, so a change affects both.
 */
export const objectiveRecord = answer.record({
  objective_id: answer.key(),
  objective_description: answer.text(),
});
/**
 * The year is text in the answer, although add-school turns the `year_graduated` it is sent into a
 * number.
 */
export const schoolRecord = answer.record({
  school_id: answer.key(),
  school: answer.text(),
  course: answer.text(),
  yr_graduated: answer.text(),
});
/**
 * The applicant record carries only an `attain_id`; the wording is in this list, as '3' and
 * 'College Graduate' are in the tests.
 */
export const attainmentEntry = answer.record({ attain_id: answer.key(), description: answer.text() });
/**
 * Names differ from the request: add-experience takes `start_date`, `end_date` and `id`, which
 * correspond to `from`, `to` and `app_comp_id` here.
 */
export const experienceRecord = answer.record({
  app_comp_id: answer.key(),
  company: answer.text(),
  position: answer.text(),
  job_description: answer.text(),
  from: answer.text(),
  /** Empty for the current job. */
  to: answer.text(),
});
/**
 * `idx` is the record's own id here. In most of the section calls `idx` is a list position
 * instead, and save-seminar sends that position as `index`.
 */
export const seminarRecord = answer.record({
  idx: answer.key(),
  description: answer.text(),
  date_from: answer.text(),
  date_to: answer.text(),
});
/**
 * As with seminars, `idx` identifies the record and is not its place in the list.
 */
export const affiliationRecord = answer.record({
  idx: answer.key(),
  organization: answer.text(),
  date_from: answer.text(),
  date_to: answer.text(),
});
/**
 * `award_id` corresponds to the `id` that add-award takes when its `type` is 'edit'.
 */
export const awardRecord = answer.record({
  award_id: answer.key(),
  award_title: answer.text(),
  award_date: answer.text(),
});
/** A specialization the applicant holds. */
export const heldSpecialization = answer.record({
  app_spec_id: answer.key(),
  spec_id: answer.code(),
  title: answer.text(),
  others: answer.text(),
});
/**
 * A skill typed in as free text, unlike a specialization, which points to a catalogue entry
 * through `spec_id`.
 */
export const appSkillRecord = answer.record({ skill_id: answer.key(), skill: answer.text() });
/**
 * Adding sends the text as `interest` and updating sends it as `description`; both answers name it
 * `interest_description`.
 */
export const interestRecord = answer.record({
  interest_id: answer.key(),
  interest_description: answer.text(),
});
/**
 * add-reference takes the number as `contact`, while the record returns it as `contact_no`.
 */
export const referenceRecord = answer.record({
  reference_id: answer.key(),
  name: answer.text(),
  job_title: answer.text(),
  contact_no: answer.text(),
});

/**
 * Mind two names: `skills` lists the specializations held, and the typed skills are under
 * `app_skills`. Except for `attainments`, each list uses the schema that its section's save calls
 * answer with, so a saved record fits into its list unchanged.
 */
export const profileData = answer.record({
  profile: applicantRecord,
  objectives: answer.list(objectiveRecord),
  schools: answer.list(schoolRecord),
  attainments: answer.list(attainmentEntry),
  experiences: answer.list(experienceRecord),
  seminars: answer.list(seminarRecord),
  affiliations: answer.list(affiliationRecord),
  awards: answer.list(awardRecord),
  skills: answer.list(heldSpecialization),
  app_skills: answer.list(appSkillRecord),
  interests: answer.list(interestRecord),
  character_references: answer.list(referenceRecord),
});

/**
 * Uploads refer to a type by `doc_type_id`, and several may share one: in the tests a.jpg and
 * b.jpg both belong to type 1, sent once as '1' and once as 1.
 */
export const documentType = answer.record({ doc_type_id: answer.key(), description: answer.text() });
/**
 * Used for the rows of `appdocs` and for the answer to an upload. `doc_type_id` can repeat, so it
 * does not identify a row.
 */
export const uploadedDocument = answer.record({
  /** Only this system's own service sends it; rows are told apart by position. */
  document_id: answer.extra(answer.code()),
  doc_type_id: answer.code(),
  filename: answer.text(),
  created_at: answer.text(),
});
/**
 * The keys are the answer's own field names, mixed styles included; renaming one here would lose
 * its list.
 */
export const documentsData = answer.record({
  documentTypes: answer.list(documentType),
  appdocs: answer.list(uploadedDocument),
});

/**
 * These types describe the records after cleaning, not as they arrive. They follow the schemas
 * above and need no edits of their own.
 */
export type ApplicantRecord = v.InferOutput<typeof applicantRecord>;
export type ProfileData = v.InferOutput<typeof profileData>;
export type Objective = v.InferOutput<typeof objectiveRecord>;
export type School = v.InferOutput<typeof schoolRecord>;
export type Attainment = v.InferOutput<typeof attainmentEntry>;
export type Experience = v.InferOutput<typeof experienceRecord>;
export type Seminar = v.InferOutput<typeof seminarRecord>;
export type Affiliation = v.InferOutput<typeof affiliationRecord>;
export type Award = v.InferOutput<typeof awardRecord>;
export type HeldSpecialization = v.InferOutput<typeof heldSpecialization>;
export type AppSkill = v.InferOutput<typeof appSkillRecord>;
export type Interest = v.InferOutput<typeof interestRecord>;
export type CharacterReference = v.InferOutput<typeof referenceRecord>;
export type DocumentType = v.InferOutput<typeof documentType>;
export type UploadedDocument = v.InferOutput<typeof uploadedDocument>;
export type DocumentsData = v.InferOutput<typeof documentsData>;

/** Column sizes the service caps request texts at. */
export const SIZE = {
  name: 100,
  phone: 30,
  email: 254,
  address: 255,
  city: 150,
  gender: 10,
  cardNo: 50,
} as const;

// The profile

export const viewProfile = defineCall({ kind: 'query', path: '/api/v2/view-profile', data: profileData });

/** The twelve fields the basic information editor changes; the rest of the record it sends is ignored. */
export const updateProfile = defineCall({
  kind: 'form',
  path: '/api/v2/update-profile',
  fields: fields({
    first_name: wire.optText(SIZE.name),
    middle_name: wire.optText(SIZE.name),
    last_name: wire.optText(SIZE.name),
    mobile_1: wire.optText(SIZE.phone),
    mobile_2: wire.optText(SIZE.phone),
    landline: wire.optText(SIZE.phone),
    email_address: wire.optText(SIZE.email),
    home_address: wire.optText(SIZE.address),
    city_municipality: wire.optText(SIZE.city),
    birthdate: wire.date(),
    gender: wire.optText(SIZE.gender),
    card_no: wire.optText(SIZE.cardNo),
  }),
  data: applicantRecord,
});

// Picture and documents

export const updatePicture = defineCall({
  kind: 'upload',
  path: '/api/v2/update-picture',
  filePart: 'image',
  data: answer.record({ picture: answer.text(), updated_at: answer.text() }),
});

/**
 * Brings the uploaded documents along with the types, despite its name.
 */
export const documentTypes = defineCall({
  kind: 'query',
  path: '/api/v2/document-types',
  data: documentsData,
});

/**
 * The file goes under `doc_image`, whereas the picture call uses `image`. The answer has the shape
 * of an `appdocs` row, so it can join that list as it is.
 */
export const uploadDocument = defineCall({
  kind: 'upload',
  path: '/api/v2/upload-document',
  filePart: 'doc_image',
  fields: fields({ id: wire.id() }),
  data: uploadedDocument,
});

// The resume

/** A short-lived ticket that opens the applicant's resume, and nothing else. */
export const getResumeTicket = defineCall({
  kind: 'form',
  path: '/api/v2/get-resume-ticket',
  data: answer.record({ ticket: answer.text() }),
});

/** The resume as a PDF, given a ticket as `token`; handed to the document viewer, so no session token. */
export const RESUME_PATH = '/view-resume';

/**
 * The path lies outside /api/v2/, so the coverage test has to name this call explicitly.
 */
export const sendResume = defineCall({ kind: 'pathToken', path: '/api/send-resume', data: answer.any() });

// Deleting a listed record: one call per record kind

const byPath = fields({ id: wire.id() });
/**
 * Same rule as `byPath`, but passed as `fields`, for the calls whose path has no `:id`
 * placeholder. The kind of call and the place of the id vary independently below, so neither can
 * be copied from a neighbouring call.
 */
const byField = fields({ id: wire.id() });

/**
 * A form call that still carries its id in the path.
 */
export const deleteObjective = defineCall({
  kind: 'form',
  path: '/api/v2/delete-objective/:id',
  params: byPath,
  data: answer.any(),
});
/**
 * Also a form call, but here the id is a field.
 */
export const deleteSchool = defineCall({
  kind: 'form',
  path: '/api/v2/delete-school',
  fields: byField,
  data: answer.any(),
});
/**
 * A query call with the id as a field, not in the path.
 */
export const deleteExperience = defineCall({
  kind: 'query',
  path: '/api/v2/delete-experience',
  fields: byField,
  data: answer.any(),
});
/**
 * The id sent as `id` is the one the seminar record lists as `idx`.
 */
export const deleteSeminar = defineCall({
  kind: 'query',
  path: '/api/v2/delete-seminar',
  fields: byField,
  data: answer.any(),
});
/**
 * Here too, `id` takes the affiliation's `idx`.
 */
export const deleteAffiliation = defineCall({
  kind: 'query',
  path: '/api/v2/delete-affiliation',
  fields: byField,
  data: answer.any(),
});
/**
 * A query call with the id in the path.
 */
export const deleteAward = defineCall({
  kind: 'query',
  path: '/api/v2/delete-award/:id',
  params: byPath,
  data: answer.any(),
});
/** `applicant_id` travels as the app sends it; the holding is looked up within the token's applicant. */
export const deleteSpecializations = defineCall({
  kind: 'query',
  path: '/api/v2/delete-specializations/:id',
  params: byPath,
  fields: fields({ applicant_id: wire.code() }),
  data: answer.any(),
});
/**
 * The id is named `id` here, while edit-app-skill and the record itself call it `skill_id`.
 */
export const deleteAppSkill = defineCall({
  kind: 'query',
  path: '/api/v2/delete-app-skill',
  fields: byField,
  data: answer.any(),
});
export const deleteInterest = defineCall({
  kind: 'query',
  path: '/api/v2/delete-interest/:id',
  params: byPath,
  data: answer.any(),
});
/**
 * The tests collect this module's delete calls by the 'delete-' at the start of their names, so a
 * further one named that way joins the check for answers without data by itself.
 */
export const deleteReference = defineCall({
  kind: 'query',
  path: '/api/v2/delete-reference/:id',
  params: byPath,
  data: answer.any(),
});
