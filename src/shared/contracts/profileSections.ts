// The profile sections' add, edit and update calls. Each saved record comes back under its list's own
// field names, so the profile shows it without a reload.
import { defineCall } from '../contract';
import { answer, fields, v, wire } from '../schema';
import {
  contactText,
  ENTER_COMPANY,
  ENTER_CONTACT,
  ENTER_REFERENCE,
  ENTER_SCHOOL,
  ENTER_YEAR,
  filled,
  PLAIN_COURSE,
  PLAIN_POSITION,
  plainWords,
  yearText,
} from '../sectionRules';
import {
  appSkillRecord,
  affiliationRecord,
  awardRecord,
  experienceRecord,
  heldSpecialization,
  interestRecord,
  objectiveRecord,
  referenceRecord,
  schoolRecord,
  seminarRecord,
} from './profile';

/** Longest texts the service keeps, per column. */
export const CAP = {
  objective: 500,
  school: 150,
  course: 150,
  company: 150,
  position: 150,
  jobDescription: 2000,
  seminar: 500,
  organization: 255,
  awardTitle: 255,
  skill: 150,
  others: 255,
  interest: 255,
  referenceName: 150,
  jobTitle: 150,
  languages: 1000,
} as const;

const saved = answer.saved;

/** An entry of the specialization catalogue. */
export const specializationEntry = answer.record({ spec_id: answer.key(), title: answer.text() });

const editType = () => v.picklist(['add', 'edit'], 'is neither add nor edit');
const optId = () => v.optional(wire.id());
/** A list position the app sends along with an edit; the service finds records by id. */
const position = () => v.optional(wire.code());

// Job objectives, graduate type, attainment, schools.

export const addObjective = defineCall({
  kind: 'form',
  path: '/api/v2/add-objective',
  fields: fields({ objective: wire.text(CAP.objective) }),
  data: saved(objectiveRecord),
});

export const updateObjective = defineCall({
  kind: 'form',
  path: '/api/v2/update-objective',
  fields: fields({ objective: wire.text(CAP.objective), id: wire.id() }),
  data: saved(objectiveRecord),
});

export const GRADUATE_TYPES = ['Fresh Graduate', 'Old Graduate'] as const;

export const updateGraduateType = defineCall({
  kind: 'form',
  path: '/api/v2/update-graduate-type',
  // Left out for "Not Applicable".
  fields: fields({ type: v.optional(v.picklist(GRADUATE_TYPES, 'is not a graduate type')) }),
  data: answer.record({ graduate_type: answer.optText() }),
});

export const updateEducationalAttainment = defineCall({
  kind: 'form',
  path: '/api/v2/update-educational-attainment',
  fields: fields({ id: wire.id() }),
  data: answer.record({ attain_id: answer.code() }),
});

export const addSchool = defineCall({
  kind: 'form',
  path: '/api/v2/add-school/:applicant_id',
  params: fields({ applicant_id: wire.id() }),
  fields: fields({
    type: editType(),
    school: v.pipe(wire.line(CAP.school), wire.rule(filled, ENTER_SCHOOL)),
    course: v.pipe(wire.optLine(CAP.course), wire.rule(plainWords, PLAIN_COURSE)),
    year_graduated: v.pipe(wire.line(12), wire.rule(yearText, ENTER_YEAR), v.transform(Number)),
    id: optId(),
    idx: position(),
  }),
  data: saved(schoolRecord),
});

// Employment status, work experience, employers.

export const EMPLOYMENT_STATUSES = ['Employed', 'Unemployed', 'Displaced'] as const;

export const updateEmploymentStatus = defineCall({
  kind: 'form',
  path: '/api/v2/update-employment-status',
  fields: fields({ status: v.picklist(EMPLOYMENT_STATUSES, 'is not an employment status') }),
  data: answer.record({ emp_status: answer.text() }),
});

export const updateWorkingExperience = defineCall({
  kind: 'form',
  path: '/api/v2/update-working-experience',
  fields: fields({
    no_exp: v.picklist(['1', '2', '3'], 'is not a work experience answer'),
    last_exp: v.picklist(['0', '1'], 'is not 0 or 1'),
  }),
  // Success alone counts: the screen keeps the answer it sent.
  data: answer.extra(answer.record({ no_work_exp: answer.code() })),
});

export const addExperience = defineCall({
  kind: 'form',
  path: '/api/v2/add-experience',
  fields: fields({
    type: editType(),
    company: v.pipe(wire.optLine(CAP.company), wire.rule(filled, ENTER_COMPANY)),
    position: v.pipe(wire.optLine(CAP.position), wire.rule(plainWords, PLAIN_POSITION)),
    job_description: wire.optProse(CAP.jobDescription),
    start_date: wire.date(),
    end_date: wire.date(),
    current: v.optional(v.picklist(['true', 'false'], 'is not true or false')),
    applicant_id: wire.id(),
    id: optId(),
    idx: position(),
  }),
  data: saved(experienceRecord),
});

// Seminars, affiliations, awards. Seminar and affiliation edits carry the whole listed record; the
// service reads only the fields named here.

export const saveSeminar = defineCall({
  kind: 'form',
  path: '/api/v2/save-seminar',
  fields: fields({
    type: editType(),
    description: wire.optText(CAP.seminar),
    date_from: wire.date(),
    date_to: wire.date(),
    idx: optId(),
    index: position(),
  }),
  data: saved(seminarRecord),
});

export const saveAffiliation = defineCall({
  kind: 'form',
  path: '/api/v2/save-affiliation',
  fields: fields({
    type: editType(),
    organization: wire.optText(CAP.organization),
    date_from: wire.date(),
    date_to: wire.date(),
    idx: optId(),
    index: position(),
  }),
  data: saved(affiliationRecord),
});

export const addAward = defineCall({
  kind: 'form',
  path: '/api/v2/add-award',
  fields: fields({
    type: editType(),
    award_title: wire.optText(CAP.awardTitle),
    award_date: wire.date(),
    applicant_id: wire.id(),
    id: optId(),
    idx: position(),
  }),
  data: saved(awardRecord),
});

// Specializations and skills.

/** The catalogue entry that comes with a free-text description. */
export const OTHERS_SPEC_ID = 16;

export const getSpecializations = defineCall({
  kind: 'form',
  path: '/api/v2/get-specializations',
  data: answer.list(specializationEntry),
});

export const addSpecializations = defineCall({
  kind: 'form',
  path: '/api/v2/add-specializations',
  fields: fields({
    // `skills[]` pairs; absent when nothing is picked.
    skills: v.optional(v.pipe(v.array(wire.id()), v.maxLength(200, 'has too many entries')), []),
    applicant_id: wire.id(),
    hasOthers: v.optional(v.picklist(['0', '1'], 'is not 0 or 1'), '0'),
    otherDesc: wire.optText(CAP.others),
  }),
  data: answer.list(heldSpecialization),
});

export const addAppSkill = defineCall({
  kind: 'form',
  path: '/api/v2/add-app-skill',
  fields: fields({ skill: wire.text(CAP.skill) }),
  data: saved(appSkillRecord),
});

export const editAppSkill = defineCall({
  kind: 'form',
  path: '/api/v2/edit-app-skill',
  fields: fields({ skill_id: wire.id(), skill: wire.text(CAP.skill) }),
  data: saved(appSkillRecord),
});

// Languages and interests.

export const updateLanguage = defineCall({
  kind: 'form',
  path: '/api/v2/update-language',
  fields: fields({ languages: wire.optText(CAP.languages), applicant_id: wire.id() }),
  data: answer.text(),
});

export const addInterest = defineCall({
  kind: 'form',
  path: '/api/v2/add-interest',
  fields: fields({ interest: wire.text(CAP.interest), applicant_id: wire.id() }),
  data: saved(interestRecord),
});

export const updateInterest = defineCall({
  kind: 'form',
  path: '/api/v2/update-interest',
  // `data[…]` is the listed record as the app holds it; only `id` and `description` count.
  fields: fields({ id: wire.id(), description: wire.text(CAP.interest), data: wire.nested() }),
  data: saved(interestRecord),
});

// Personal information and character references.

const yesNo = () => v.optional(v.picklist(['0', '1'], 'is not 0 or 1'));

export const updatePersonalInfo = defineCall({
  kind: 'form',
  path: '/api/v2/update-personal-info',
  // The app sends the whole applicant record; only these fields are applied.
  fields: fields({
    applicant_id: optId(),
    drivers_license: yesNo(),
    call_experience: yesNo(),
    work_call: yesNo(),
    job_preference: v.optional(v.picklist(['1', '2', '3'], 'is not a job preference')),
  }),
  data: answer.any(),
});

export const addReference = defineCall({
  kind: 'form',
  path: '/api/v2/add-reference',
  fields: fields({
    type: editType(),
    name: v.pipe(wire.line(CAP.referenceName), wire.rule(filled, ENTER_REFERENCE)),
    job_title: wire.optLine(CAP.jobTitle),
    contact: v.pipe(wire.line(12), wire.rule(contactText, ENTER_CONTACT)),
    applicant_id: wire.id(),
    id: optId(),
    idx: position(),
  }),
  data: saved(referenceRecord),
});
