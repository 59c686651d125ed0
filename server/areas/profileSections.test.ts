/*
 * Sends the calls that save resume sections to a running test service and reads the outcome back
 * through viewProfile, so both the answer and the stored record are checked. One service is shared
 * by nearly all the suites, with two applicants: ana sends the requests that must be refused, and
 * ben lends the foreign applicant id. Tests that expect a save add a fresh applicant, which keeps
 * ana and ben without records. The CASES table drives the suites on saving, on ownership and on
 * the limit per section; the last starts a second service with a limit of two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile, profileSections as calls } from '../../src/shared/contracts';
import type { Call } from '../../src/shared/contract';
import type { FieldValue } from '../../src/shared/encode';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { NOT_FOUND } from '../http/envelope';
import { isoDay, PROBLEM, SECTION_FULL } from './profileSections';
import { readConfig } from '../config';

/**
 * Filled by beforeAll, which runs after the test tables below have been built. A table row may
 * therefore use these only inside a function.
 */
let service: TestService;
let ana: TestApplicant;
let ben: TestApplicant;

beforeAll(async () => {
  service = await testService();
  ana = await addApplicant(service.db);
  ben = await addApplicant(service.db);
  // Ids run from 1 to 16 and positions from 0 to 15. Index 2 gives id 3, "Trade 3", and the last,
  // id 16, is "Others", which the specialization tests pick by that number. Id 999 stays unknown.
  await service.db
    .insertInto('specializations')
    .values(
      Array.from({ length: 16 }, (_, i) => ({
        spec_id: i + 1,
        title: i === 15 ? 'Others' : `Trade ${i + 1}`,
        position: i,
      })),
    )
    .execute();
  // No ids are given here, so a test that needs one looks it up by position.
  await service.db
    .insertInto('attainments')
    .values([
      { description: 'High School Graduate', position: 0 },
      { description: 'College Graduate', position: 1 },
    ])
    .execute();
});
afterAll(() => service.close());

type Fields = Record<string, FieldValue>;

/**
 * The token alone decides who is calling. Applicant ids in the fields or the path are passed
 * separately, so a test can make them disagree with the token.
 */
const call = (c: Call, who: TestApplicant, fields: Fields = {}, params?: Record<string, string | number>) =>
  callContract(service.app, c, { token: who.token, fields, params });

async function profileOf(who: TestApplicant) {
  const answer = await callContract(service.app, profile.viewProfile, { token: who.token });
  // The cast is loose on purpose of indexing: tests reach a list by the name held in a variable,
  // as in profileOf(who)[c.list].
  return answer.data as unknown as Record<string, Array<Record<string, unknown>>> & {
    profile: Record<string, unknown>;
  };
}

/** Per list: an add, the edit of what it added, and the answer's record after the edit. */
interface SaveCase {
  list: string;
  /**
   * The key of the record's id in the answer, which differs from list to list; the edit's own
   * fields may call it something else.
   */
  idField: string;
  call: Call;
  /**
   * Left out where one call does both jobs and tells them apart by its type field, "add" or
   * "edit".
   */
  edit?: Call;
  /**
   * Only for a call with an applicant id in its path; addSchool is the one case.
   */
  params?: (who: TestApplicant) => Record<string, number>;
  /**
   * A function, because the applicant exists only once the test runs.
   */
  add: (who: TestApplicant) => Fields;
  change: (who: TestApplicant, id: number) => Fields;
  /**
   * Matched as a subset, so a case lists only the fields it cares about.
   */
  added: Record<string, unknown>;
  changed: Record<string, unknown>;
}

/**
 * Nine lists, each described once and run through three tests. A case must add a valid record
 * using nothing but its arguments and ben, because the suites run it for different applicants.
 */
const CASES: SaveCase[] = [
  {
    list: 'objectives',
    idField: 'objective_id',
    call: calls.addObjective,
    edit: calls.updateObjective,
    // The outer spaces are there to be trimmed: " Grow " has to come back as "Grow".
    add: () => ({ objective: ' Grow ' }),
    change: (_w, id) => ({ objective: 'Lead', id }),
    added: { objective_description: 'Grow' },
    changed: { objective_description: 'Lead' },
  },
  {
    list: 'schools',
    idField: 'school_id',
    call: calls.addSchool,
    params: (w) => ({ applicant_id: w.applicantId }),
    // The year goes in as a number here and as text in the edit, and comes back as text both
    // times. The missing course becomes an empty text.
    add: () => ({ type: 'add', school: 'PUP', year_graduated: 2001 }),
    change: (_w, id) => ({ type: 'edit', id, idx: 0, school: 'UP', course: 'BS IT', year_graduated: '1999' }),
    added: { school: 'PUP', course: '', yr_graduated: '2001' },
    changed: { school: 'UP', course: 'BS IT', yr_graduated: '1999' },
  },
  {
    list: 'experiences',
    idField: 'app_comp_id',
    call: calls.addExperience,
    add: (w) => ({
      type: 'add',
      company: 'Acme',
      position: 'Clerk',
      start_date: '2019-02-01',
      end_date: '2020-06-01',
      applicant_id: w.applicantId,
    }),
    // The edit writes its dates in the other accepted form, and "Feb 01, 2019" must still answer
    // 2019-02-01. It also sends an end together with current, and current wins: to comes back
    // empty.
    change: (w, id) => ({
      type: 'edit',
      id,
      idx: 0,
      company: 'Acme',
      position: 'Senior Clerk',
      job_description: 'Filing',
      start_date: 'Feb 01, 2019',
      end_date: 'Jun 01, 2020',
      current: 'true',
      applicant_id: w.applicantId,
    }),
    added: { company: 'Acme', position: 'Clerk', job_description: '', from: '2019-02-01', to: '2020-06-01' },
    changed: { position: 'Senior Clerk', job_description: 'Filing', from: '2019-02-01', to: '' },
  },
  {
    list: 'seminars',
    idField: 'idx',
    call: calls.saveSeminar,
    add: () => ({ type: 'add', description: 'CPR', date_from: '2017-01-01', date_to: '2017-01-02' }),
    // The whole listed record comes back, with fields that are not the seminar's own.
    change: (w, id) => ({
      type: 'edit',
      idx: id,
      index: 0,
      description: 'First aid',
      date_from: '2018-01-01',
      date_to: '2018-01-02',
      applicant_id: ben.applicantId,
      seminar_id: 1,
    }),
    added: { description: 'CPR', date_from: '2017-01-01', date_to: '2017-01-02' },
    changed: { description: 'First aid', date_from: '2018-01-01', date_to: '2018-01-02' },
  },
  {
    list: 'affiliations',
    idField: 'idx',
    call: calls.saveAffiliation,
    // Starting and ending on the same day is allowed.
    add: () => ({ type: 'add', organization: 'PNA', date_from: '2017-01-01', date_to: '2017-01-01' }),
    // The applicant id sent is ben's, yet the save must succeed for the caller: for this call the
    // field is ignored, not compared with the token.
    change: (_w, id) => ({
      type: 'edit',
      idx: id,
      index: 0,
      organization: 'Red Cross',
      date_from: '2016-01-01',
      date_to: '2019-01-01',
      applicant_id: ben.applicantId,
    }),
    added: { organization: 'PNA' },
    changed: { organization: 'Red Cross', date_from: '2016-01-01', date_to: '2019-01-01' },
  },
  {
    list: 'awards',
    idField: 'award_id',
    call: calls.addAward,
    // No date is sent, and the answer must give an empty text, as loadProfile does for an award
    // without one.
    add: (w) => ({ type: 'add', award_title: 'Best', applicant_id: w.applicantId }),
    change: (w, id) => ({
      type: 'edit',
      id,
      idx: 0,
      award_title: 'Best Nurse',
      award_date: '2015-01-01',
      applicant_id: w.applicantId,
    }),
    added: { award_title: 'Best', award_date: '' },
    changed: { award_title: 'Best Nurse', award_date: '2015-01-01' },
  },
  {
    list: 'app_skills',
    idField: 'skill_id',
    call: calls.addAppSkill,
    edit: calls.editAppSkill,
    add: () => ({ skill: 'Typing' }),
    // This edit names its record by skill_id, where others use id or idx.
    change: (_w, id) => ({ skill_id: id, skill: 'Excel' }),
    added: { skill: 'Typing' },
    changed: { skill: 'Excel' },
  },
  {
    list: 'interests',
    idField: 'interest_id',
    call: calls.addInterest,
    edit: calls.updateInterest,
    add: (w) => ({ interest: 'Chess', applicant_id: w.applicantId }),
    // The nested data carries another record id, another text and ben's applicant id. None of it
    // may count: the outer id and description decide the edit.
    change: (_w, id) => ({
      id,
      description: 'Golf',
      data: { interest_id: 1, interest_description: 'x', applicant_id: ben.applicantId },
    }),
    added: { interest_description: 'Chess' },
    changed: { interest_description: 'Golf' },
  },
  {
    list: 'character_references',
    idField: 'reference_id',
    call: calls.addReference,
    // The contact is sent as a number and must come back as the text "9171234567".
    add: (w) => ({ type: 'add', name: 'Lito', contact: 9171234567, applicant_id: w.applicantId }),
    change: (w, id) => ({
      type: 'edit',
      id,
      idx: 0,
      name: 'Lito Cruz',
      job_title: 'Manager',
      contact: '9181234567',
      applicant_id: w.applicantId,
    }),
    added: { name: 'Lito', job_title: '', contact_no: '9171234567' },
    changed: { name: 'Lito Cruz', job_title: 'Manager', contact_no: '9181234567' },
  },
];

describe.each(CASES)('saving $list', (c) => {
  it('adds and edits the own record, answers it under the list’s names, and the profile holds it', async () => {
    // A fresh applicant starts with empty lists, so the whole list can be compared with exactly
    // one record.
    const who = await addApplicant(service.db);
    const added = await call(c.call, who, c.add(who), c.params?.(who));
    expect(added.status).toBe('success');
    const record = added.data as unknown as Record<string, unknown>;
    expect(record).toMatchObject(c.added);
    // The database chooses the id, so it is taken from the answer and used for the edit.
    const id = record[c.idField] as number;
    // Strict equality on purpose: the save's answer and the profile must agree on every field,
    // because the app can show either.
    expect((await profileOf(who))[c.list]).toEqual([record]);

    const changed = await call(c.edit ?? c.call, who, c.change(who, id), c.params?.(who));
    expect(changed.status).toBe('success');
    expect(changed.data).toMatchObject({ [c.idField]: id, ...c.changed });
    // Still a single record, which proves that the edit changed the first one and did not add a
    // second.
    expect((await profileOf(who))[c.list]).toEqual([changed.data]);
  });

  it('answers another applicant’s record as not found and leaves it alone', async () => {
    const owner = await addApplicant(service.db);
    const added = await call(c.call, owner, c.add(owner), c.params?.(owner));
    const id = (added.data as unknown as Record<string, number>)[c.idField];
    const intruder = await addApplicant(service.db);
    // The change is built for the intruder, so a case that names its sender sends an id matching
    // the token. What remains wrong is the record id, and the refusal has to come from that.
    const refused = await call(c.edit ?? c.call, intruder, c.change(intruder, id), c.params?.(intruder));
    expect(refused).toMatchObject({ status: 'failed', message: NOT_FOUND });
    // The owner's record must equal the one first answered, so a refusal that had already written
    // something would show here.
    expect((await profileOf(owner))[c.list]).toEqual([added.data]);
    expect((await profileOf(intruder))[c.list]).toEqual([]);
  });
});

describe('an applicant id that is not the token’s', () => {
  // The last value of a row tells whether the applicant id travels in the path or among the
  // fields. The remaining fields are meant to be acceptable, so that the foreign id is the reason
  // for the refusal.
  it.each([
    ['add-school (path)', calls.addSchool, { type: 'add', school: 'PUP', year_graduated: 2001 }, true],
    ['add-experience', calls.addExperience, { type: 'add', company: 'A', start_date: '2020-01-01' }, false],
    ['add-award', calls.addAward, { type: 'add', award_title: 'Best' }, false],
    ['add-specializations', calls.addSpecializations, { skills: [1] }, false],
    ['update-language', calls.updateLanguage, { languages: 'English' }, false],
    ['add-interest', calls.addInterest, { interest: 'Chess' }, false],
    ['add-reference', calls.addReference, { type: 'add', name: 'Lito', contact: '9171234567' }, false],
    ['update-personal-info', calls.updatePersonalInfo, { drivers_license: '1' }, false],
  ] as Array<[string, Call, Fields, boolean]>)(
    '%s answers not found and saves nothing',
    async (_n, c, fields, inPath) => {
      const answer = inPath
        ? await call(c, ana, fields, { applicant_id: ben.applicantId })
        : await call(c, ana, { ...fields, applicant_id: ben.applicantId });
      expect(answer).toMatchObject({ status: 'failed', message: NOT_FOUND });
      // Both sides are read, since a wrong save could land with the caller or with the applicant
      // named.
      const [mine, theirs] = [await profileOf(ana), await profileOf(ben)];
      for (const data of [mine, theirs]) {
        // Lengths cannot be negative, so a sum of 0 means that each of the four lists is empty.
        // This relies on no earlier test saving anything for ana or ben.
        expect(data.schools.length + data.awards.length + data.interests.length + data.skills.length).toBe(0);
        expect(data.profile).toMatchObject({ languages: '', drivers_license: '0' });
      }
    },
  );
});

describe('what a save refuses', () => {
  // Each of these helpers gives an acceptable request, and the row's own fields are spread last to
  // replace one part. The refusal can then be traced to that part.
  const experience = (fields: Fields) => ({
    type: 'add',
    company: 'Acme',
    position: 'Clerk',
    start_date: '2020-01-01',
    applicant_id: ana.applicantId,
    ...fields,
  });
  // No applicant id here: addSchool takes it from the path, and the test body adds it.
  const school = (fields: Fields) => ({ type: 'add', school: 'PUP', year_graduated: '2001', ...fields });
  const seminar = (fields: Fields) => ({ type: 'add', description: 'First aid', ...fields });
  const affiliation = (fields: Fields) => ({ type: 'add', organization: 'Red Cross', ...fields });
  const reference = (fields: Fields) => ({
    type: 'add',
    name: 'Lito',
    contact: '9171234567',
    applicant_id: ana.applicantId,
    ...fields,
  });

  // Fields are wrapped in functions because ana is still undefined while this table is built. Some
  // rows mix the two date forms: as plain text "Dec 01, 2019" sorts after "2020-01-01", so the end
  // is found to be too early only if both are converted first. The affiliation edit names a record
  // ana does not own and still expects the date message, so dates are checked before the record is
  // looked up.
  it.each([
    ['a blank objective', calls.addObjective, () => ({ objective: '  ' }), PROBLEM.objective],
    ['a school without a name', calls.addSchool, () => school({ school: ' ' }), PROBLEM.school],
    ['a course with a full stop', calls.addSchool, () => school({ course: 'B.S.' }), PROBLEM.course],
    ['a year before 1970', calls.addSchool, () => school({ year_graduated: '1969' }), PROBLEM.year],
    [
      'a year that is no whole number',
      calls.addSchool,
      () => school({ year_graduated: '2001.5' }),
      PROBLEM.year,
    ],
    ['an employer without a name', calls.addExperience, () => experience({ company: '' }), PROBLEM.company],
    [
      'a position with a full stop',
      calls.addExperience,
      () => experience({ position: 'Sr.' }),
      PROBLEM.position,
    ],
    [
      'an employment without a start',
      calls.addExperience,
      () => experience({ start_date: '' }),
      PROBLEM.startDate,
    ],
    [
      'an unreadable start',
      calls.addExperience,
      () => experience({ start_date: '2020-13-01' }),
      PROBLEM.date,
    ],
    [
      'an end before the start',
      calls.addExperience,
      () => experience({ end_date: 'Dec 01, 2019' }),
      PROBLEM.endBeforeStart,
    ],
    ['a seminar date that is no day', calls.saveSeminar, () => seminar({ date_from: 'soon' }), PROBLEM.date],
    [
      'a seminar without a description',
      calls.saveSeminar,
      () => seminar({ description: ' ' }),
      PROBLEM.seminar,
    ],
    [
      'a seminar that ends before it starts',
      calls.saveSeminar,
      () => seminar({ date_to: '2017-01-01', date_from: 'Jan 02, 2017' }),
      PROBLEM.endBeforeStart,
    ],
    [
      'an affiliation without an organization',
      calls.saveAffiliation,
      () => affiliation({ organization: '' }),
      PROBLEM.organization,
    ],
    [
      'an affiliation edit that ends before it starts',
      calls.saveAffiliation,
      () => affiliation({ type: 'edit', idx: 1, date_from: '2020-06-01', date_to: '2020-05-31' }),
      PROBLEM.endBeforeStart,
    ],
    [
      'an award date that is no day',
      calls.addAward,
      () => ({ type: 'add', award_date: '2015', applicant_id: ana.applicantId }),
      PROBLEM.date,
    ],
    ['a blank skill', calls.addAppSkill, () => ({ skill: ' ' }), PROBLEM.skill],
    [
      'a blank interest',
      calls.addInterest,
      () => ({ interest: '', applicant_id: ana.applicantId }),
      PROBLEM.interest,
    ],
    ['a reference without a name', calls.addReference, () => reference({ name: '' }), PROBLEM.name],
    [
      'a contact of nine digits',
      calls.addReference,
      () => reference({ contact: '917123456' }),
      PROBLEM.contact,
    ],
    [
      'a contact not beginning with 9',
      calls.addReference,
      () => reference({ contact: '8171234567' }),
      PROBLEM.contact,
    ],
    ['an unknown attainment', calls.updateEducationalAttainment, () => ({ id: 999 }), PROBLEM.attainment],
    [
      'an unknown specialization',
      calls.addSpecializations,
      () => ({ skills: [1, 999], applicant_id: ana.applicantId }),
      PROBLEM.specialization,
    ],
    [
      'no specialization',
      calls.addSpecializations,
      () => ({ applicant_id: ana.applicantId }),
      PROBLEM.noSpecialization,
    ],
  ] as Array<[string, Call, () => Fields, string]>)('%s', async (_what, c, fields, message) => {
    // The other calls in the table have no applicant id in their path.
    const params = c === calls.addSchool ? { applicant_id: ana.applicantId } : undefined;
    const answer = await call(c, ana, fields(), params);
    expect(answer).toMatchObject({ status: 'failed', message });
  });

  // These requests fail the contract's own input check, so the message is the general one and not
  // a PROBLEM text. No row needs an applicant, so plain objects will do. The objective is one
  // character over its cap, the shortest text that must fail.
  it.each([
    ['an employment status outside the list', calls.updateEmploymentStatus, { status: 'Retired' }],
    ['a graduate type outside the list', calls.updateGraduateType, { type: 'Graduate' }],
    [
      'a work experience answer outside the list',
      calls.updateWorkingExperience,
      { no_exp: '4', last_exp: '1' },
    ],
    ['a flag other than 0 or 1', calls.updatePersonalInfo, { work_call: 'yes' }],
    ['a job preference outside the list', calls.updatePersonalInfo, { job_preference: '4' }],
    ['a text longer than its column', calls.addObjective, { objective: 'x'.repeat(calls.CAP.objective + 1) }],
    ['an edit that is neither add nor edit', calls.saveSeminar, { type: 'delete' }],
  ] as Array<[string, Call, Fields]>)('%s, before a handler runs', async (_what, c, fields) => {
    const answer = await call(c, ana, fields);
    expect(answer.status).toBe('failed');
    // Only the beginning is compared, since the rest of the message depends on the field.
    expect(answer.message).toMatch(/^Invalid input/);
  });
});

describe('employment dates', () => {
  // Two forms are read: YYYY-MM-DD and a short month name with a two-digit day. The null rows are
  // a day that does not exist, a form with slashes and a one-digit day; none may be guessed or
  // rolled over to another date.
  it.each([
    ['2019-02-01', '2019-02-01'],
    ['Feb 01, 2019', '2019-02-01'],
    ['Sep 30, 2020', '2020-09-30'],
    ['2019-02-30', null],
    ['02/01/2019', null],
    ['Feb 1, 2019', null],
  ])('%s is read as %s', (text, day) => {
    expect(isoDay(text)).toBe(day);
  });

  // Three ways to say that a job goes on. In the last one the end date sent must be dropped in
  // favour of current.
  it.each([
    ['an empty end', { end_date: '' }],
    ['no end', {}],
    ['current with an end', { current: 'true', end_date: '2020-01-01' }],
  ])('%s runs to the present', async (_what, fields) => {
    const who = await addApplicant(service.db);
    const answer = await call(calls.addExperience, who, {
      type: 'add',
      company: 'Acme',
      start_date: 'Jan 01, 2019',
      applicant_id: who.applicantId,
      ...fields,
    });
    // The present is shown as an empty to, not as a missing key, so the app can tell it from a
    // field it was not given.
    expect(answer.data).toMatchObject({ from: '2019-01-01', to: '' });
  });
});

describe('the applicant record’s fields', () => {
  it('graduate type, attainment, employment status and work experience are set; "Not Applicable" clears', async () => {
    const who = await addApplicant(service.db);
    expect((await call(calls.updateGraduateType, who, { type: 'Fresh Graduate' })).data).toEqual({
      graduate_type: 'Fresh Graduate',
    });
    // Sending no type is how the choice is cleared. The answer then has no graduate_type key at
    // all, hence the strict comparison with an empty object.
    expect((await call(calls.updateGraduateType, who)).data).toEqual({});
    // Sorted by position, the second row is "College Graduate"; its id is known only to the
    // database.
    const [, college] = await service.db
      .selectFrom('attainments')
      .select('attain_id')
      .orderBy('position')
      .execute();
    expect((await call(calls.updateEducationalAttainment, who, { id: college.attain_id })).data).toEqual({
      attain_id: college.attain_id,
    });
    await call(calls.updateEmploymentStatus, who, { status: 'Displaced' });
    // One value goes in as text and one as a number; both must be read back as text.
    await call(calls.updateWorkingExperience, who, { no_exp: '3', last_exp: 1 });
    expect((await profileOf(who)).profile).toMatchObject({
      attain_id: college.attain_id,
      emp_status: 'Displaced',
      no_work_exp: '3',
      last_work_exp: '1',
    });
    // A cleared column is null in the row, and applicantAnswer turns it into undefined, so the key
    // is absent from the profile.
    expect((await profileOf(who)).profile.graduate_type).toBeUndefined();
  });

  it('personal information writes only its four answers of the whole record sent', async () => {
    const who = await addApplicant(service.db);
    // The request imitates an app that sends back its whole record. The name, employment status
    // and languages differ from what is stored, so any of them being written would show below.
    const answer = await call(calls.updatePersonalInfo, who, {
      applicant_id: who.applicantId,
      first_name: 'Mallory',
      emp_status: 'Employed',
      languages: 'Klingon',
      drivers_license: '1',
      call_experience: 0,
      work_call: '1',
      job_preference: 3,
      token: 'ignored',
    });
    expect(answer.status).toBe('success');
    // "Test" is the first name the applicant was created with. The two answers sent as numbers, 0
    // and 3, come back as text.
    expect((await profileOf(who)).profile).toMatchObject({
      first_name: 'Test',
      languages: '',
      drivers_license: '1',
      call_experience: '0',
      work_call: '1',
      job_preference: '3',
    });
    expect((await profileOf(who)).profile.emp_status).toBeUndefined();
  });
});

describe('specializations and languages', () => {
  it('a pick adds holdings once, "Others" with its text; the answer is the whole held list', async () => {
    const who = await addApplicant(service.db);
    const first = await call(calls.addSpecializations, who, {
      skills: [3, 16],
      applicant_id: who.applicantId,
      hasOthers: 1,
      otherDesc: 'Welding',
    });
    expect(first.data).toMatchObject([
      { spec_id: 3, title: 'Trade 3', others: '' },
      { spec_id: 16, title: 'Others', others: 'Welding' },
    ]);
    // Id 16 is already held, so only 5 is new. The second text for "Others" must not replace the
    // first.
    const again = await call(calls.addSpecializations, who, {
      skills: [16, 5],
      applicant_id: who.applicantId,
      hasOthers: 1,
      otherDesc: 'Plumbing',
    });
    // Three entries for the holdings 3, 16 and 5: the repeated pick added no fourth, "Welding"
    // stayed, and the new holding came last.
    expect((again.data as unknown as unknown[]).map((h) => (h as { others: string }).others)).toEqual([
      '',
      'Welding',
      '',
    ]);
    expect((await profileOf(who)).skills).toEqual(again.data);
  });

  it('the catalogue lists every entry in its order', async () => {
    const answer = await call(calls.getSpecializations, ana);
    expect((answer.data as unknown as unknown[]).length).toBe(16);
    // Index 15 is the entry with the highest position, so this checks the order as well as the
    // shape.
    expect((answer.data as unknown as unknown[])[15]).toEqual({ spec_id: 16, title: 'Others' });
  });

  it('languages replace the list in their order; an empty text leaves none', async () => {
    const who = await addApplicant(service.db);
    const set = (languages: string) =>
      call(calls.updateLanguage, who, { languages, applicant_id: who.applicantId });
    // The text must survive exactly, with the space after the first comma and "english" next to
    // "English": repeats are not merged and case is not changed.
    expect((await set('English, Filipino,english')).data).toBe('English, Filipino,english');
    expect((await profileOf(who)).profile.languages).toBe('English, Filipino,english');
    expect((await set('')).data).toBe('');
    expect((await profileOf(who)).profile.languages).toBe('');
  });
});

describe('records per section', () => {
  // A service of its own, because the limit comes from the configuration read at its start and the
  // shared service must keep the default.
  let capped: TestService;
  let who: TestApplicant;
  beforeAll(async () => {
    capped = await testService({ env: { KORVEL_PROFILE_RECORDS_MAX: '2' } });
    who = await addApplicant(capped.db);
  });
  afterAll(() => capped.close());

  // One applicant goes through all nine cases and ends with two records in each list. That works
  // only if the limit is counted per section; a count over the whole resume would refuse the
  // second case's first add. The pairs put the list's name into the test title.
  it.each(CASES.map((c) => [c.list, c] as const))(
    '%s: the add past the setting is refused, an edit still goes through',
    async (_list, c) => {
      // The call helper above is tied to the shared service, so requests to this one need their
      // own.
      const send = (x: Call, fields: Fields) =>
        callContract(capped.app, x, { token: who.token, fields, params: c.params?.(who) });
      const first = await send(c.call, c.add(who));
      // The same content is sent again and must be accepted, so a duplicate counts as a further
      // record.
      expect((await send(c.call, c.add(who))).status).toBe('success');
      expect(await send(c.call, c.add(who))).toMatchObject({ status: 'failed', message: SECTION_FULL(2) });
      const id = Number((first.data as Record<string, unknown>)[c.idField]);
      // The list is full at this point. An edit adds no record, so the limit must not stop it.
      expect((await send(c.edit ?? c.call, c.change(who, id))).status).toBe('success');
    },
  );

  it('is 50 by default', () => {
    // An empty environment leaves each setting at its default, so this reads the limit without
    // starting a service.
    expect(readConfig({}).profileRecordsMax).toBe(50);
  });
});
