/*
 * Checks viewing, editing and deleting profile data through the HTTP contracts, with two
 * applicants in one service shared by all tests. fillSections writes a row into each section table
 * and returns the ids, so a test can name a record of either applicant and show that the token
 * decides whose data is touched. Nothing clears the rows between tests, so order matters: the
 * second applicant's lists must still be empty when the view tests run, before the deletion tests
 * fill them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { profile } from '../../src/shared/contracts';
import type { Call } from '../../src/shared/contract';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { NOT_FOUND } from '../http/envelope';

let service: TestService;
let ana: TestApplicant;
let ben: TestApplicant;

beforeAll(async () => {
  service = await testService();
  ana = await addApplicant(service.db);
  ben = await addApplicant(service.db);
});
afterAll(() => service.close());

/** One record of every listed kind for the applicant; answers their ids by table. */
async function fillSections(applicantId: number) {
  const { db } = service;
  // Table and id column vary at run time while the query builder wants literal names, so the casts
  // pin them to one known table. The compiler therefore checks neither names nor values; a
  // misspelt column shows up only when the insert runs.
  const insert = async (table: string, values: Record<string, unknown>, id: string) =>
    Number(
      (
        (await db
          .insertInto(table as 'objectives')
          .values({ applicant_id: applicantId, ...values } as never)
          .returning(id as 'objective_id')
          .executeTakeFirstOrThrow()) as Record<string, unknown>
      )[id],
    );
  // The applicant's specialization row refers to this one by spec_id, so it has to exist first.
  const spec = await db
    .insertInto('specializations')
    .values({ title: `Welding ${applicantId}` })
    .returning('spec_id')
    .executeTakeFirstOrThrow();
  // The keys are the table names, which lets the deletion cases find an id by the table they list.
  return {
    objectives: await insert('objectives', { objective_description: 'Grow' }, 'objective_id'),
    schools: await insert('schools', { school: 'PUP', course: '', yr_graduated: '2019' }, 'school_id'),
    experiences: await insert(
      'experiences',
      { company: 'Acme', position: 'Clerk', job_description: '', date_from: '2020-01-01', date_to: '' },
      'app_comp_id',
    ),
    seminars: await insert(
      'seminars',
      { description: 'Safety', date_from: '2021-02-01', date_to: '2021-02-02' },
      'seminar_id',
    ),
    affiliations: await insert(
      'affiliations',
      { organization: 'Red Cross', date_from: '2017-01-01', date_to: '2017-01-01' },
      'affiliation_id',
    ),
    awards: await insert('awards', { award_title: 'Best', award_date: '2019-01-01' }, 'award_id'),
    applicant_specializations: await insert(
      'applicant_specializations',
      { spec_id: spec.spec_id, others: '' },
      'app_spec_id',
    ),
    app_skills: await insert('app_skills', { skill: 'Typing' }, 'skill_id'),
    interests: await insert('interests', { interest_description: 'Chess' }, 'interest_id'),
    character_references: await insert(
      'character_references',
      { name: 'Lito', job_title: '', contact_no: '9171234567' },
      'reference_id',
    ),
  };
}

describe('view-profile', () => {
  it('answers the applicant record and every list, the ids under the names the app reads', async () => {
    const ids = await fillSections(ana.applicantId);
    // Each language is a row of its own; the profile answers them as one text joined by commas in
    // order of position, here 'Filipino,English'.
    await service.db
      .insertInto('applicant_languages')
      .values([
        { applicant_id: ana.applicantId, position: 0, language: 'Filipino' },
        { applicant_id: ana.applicantId, position: 1, language: 'English' },
      ])
      .execute();
    const answer = await callContract(service.app, profile.viewProfile, { token: ana.token });
    expect(answer.status).toBe('success');
    const data = answer.data as Record<string, unknown[]> & { profile: Record<string, unknown> };
    expect(data.profile).toMatchObject({
      applicant_id: ana.applicantId,
      first_name: 'Test',
      languages: 'Filipino,English',
      drivers_license: '0',
      total_print: 0,
    });
    // The answer renames columns: date_from comes back as from, and the ids of seminars and
    // affiliations as idx. Element 0 is the seeded row because this is the first time the
    // applicant's sections are filled.
    expect(data.experiences[0]).toMatchObject({ app_comp_id: ids.experiences, from: '2020-01-01', to: '' });
    expect(data.seminars[0]).toMatchObject({ idx: ids.seminars, description: 'Safety' });
    expect(data.affiliations[0]).toMatchObject({ idx: ids.affiliations });
    // The skills list is filled from applicant_specializations, not from the app_skills table, as
    // its app_spec_id shows.
    expect(data.skills[0]).toMatchObject({ app_spec_id: ids.applicant_specializations, others: '' });
    expect(data.character_references).toHaveLength(1);
  });

  it('shows nobody else’s records', async () => {
    // The first applicant has a row in each of these five lists by now, so a query without the
    // applicant filter would return something here.
    const answer = await callContract(service.app, profile.viewProfile, { token: ben.token });
    const data = answer.data as Record<string, unknown[]>;
    for (const list of ['objectives', 'schools', 'experiences', 'skills', 'character_references']) {
      expect(data[list]).toEqual([]);
    }
  });
});

describe('deleting a listed record', () => {
  // Each case gives the call, the table its record is in, and whether the call reads the id from
  // the path or from the fields.
  const cases: Array<[Call, string, 'params' | 'fields']> = [
    [profile.deleteObjective, 'objectives', 'params'],
    [profile.deleteSchool, 'schools', 'fields'],
    [profile.deleteExperience, 'experiences', 'fields'],
    [profile.deleteSeminar, 'seminars', 'fields'],
    [profile.deleteAffiliation, 'affiliations', 'fields'],
    [profile.deleteAward, 'awards', 'params'],
    [profile.deleteSpecializations, 'applicant_specializations', 'params'],
    [profile.deleteAppSkill, 'app_skills', 'fields'],
    [profile.deleteInterest, 'interests', 'params'],
    [profile.deleteReference, 'character_references', 'params'],
  ];

  it.each(cases)(
    '%s: another applicant’s id answers not found and stays; the own one goes once',
    async (call, table, idIn) => {
      // Both applicants are filled again for every case, so the ids used are of rows no earlier
      // case has deleted.
      const mine = await fillSections(ana.applicantId);
      const theirs = await fillSections(ben.applicantId);
      const send = (id: number, token: string) =>
        callContract(service.app, call, {
          token,
          ...(idIn === 'params' ? { params: { id } } : { fields: { id } }),
        });
      // The cases hold the table as a plain string; the cast ties it to the keys fillSections
      // returns, so a wrong table name would give an undefined id.
      const key = table as keyof typeof mine;
      // The foreign id is tried first, while the row surely exists, so the not found answer comes
      // from ownership and not from a missing row.
      const refused = await send(theirs[key], ana.token);
      expect(refused).toMatchObject({ status: 'failed', message: NOT_FOUND });
      const removed = await send(mine[key], ana.token);
      expect(removed.status).toBe('success');
      // The confirmation text differs from call to call, so it is only required not to be empty.
      expect(removed.message).not.toBe('');
      // Repeating the call proves the row is really gone, and that the answer then is the same as
      // for someone else's id.
      expect(await send(mine[key], ana.token)).toMatchObject({ message: NOT_FOUND });
      // The other applicant's row is still there for its owner.
      expect((await send(theirs[key], ben.token)).status).toBe('success');
    },
  );

  it('a held specialization named with another applicant’s id answers not found', async () => {
    const mine = await fillSections(ana.applicantId);
    // The path id is the applicant's own in both calls and only the applicant_id field differs, so
    // that field alone causes the refusal.
    const answer = await callContract(service.app, profile.deleteSpecializations, {
      token: ana.token,
      params: { id: mine.applicant_specializations },
      fields: { applicant_id: ben.applicantId },
    });
    expect(answer).toMatchObject({ status: 'failed', message: NOT_FOUND });
    const own = await callContract(service.app, profile.deleteSpecializations, {
      token: ana.token,
      params: { id: mine.applicant_specializations },
      fields: { applicant_id: ana.applicantId },
    });
    // Success here also shows that the refused call before it left the row in place.
    expect(own.status).toBe('success');
  });

  it('refuses an id that is no record id before looking', async () => {
    // The text starts with a digit, so a lenient parse such as parseInt would read it as 1; the
    // whole value has to be an id.
    const answer = await callContract(service.app, profile.deleteSchool, {
      token: ana.token,
      fields: { id: '1 or 1=1' },
    });
    expect(answer.status).toBe('failed');
    // Only the start of the message is compared, which sets this refusal of the input apart from
    // the NOT_FOUND a lookup would give.
    expect(answer.message).toMatch(/^Invalid input/);
  });
});

describe('update-profile', () => {
  // A complete record that passes every check. The refusal cases below replace one field each, so
  // the refusal can come only from that field.
  const ENTRIES = {
    first_name: 'Maria',
    middle_name: '',
    last_name: 'Santos',
    mobile_1: '09181234567',
    mobile_2: '',
    landline: '',
    email_address: 'maria@example.test',
    home_address: '27 Rizal Street',
    city_municipality: 'CITY OF BIÑAN',
    birthdate: '1996-03-02',
    gender: 'female',
    card_no: '',
  };

  it('applies the edited fields only, to the token’s applicant, whatever else the record carries', async () => {
    const { db } = service;
    // Both values differ from those the request sends, 'someone-else.jpg' and '1', so an overwrite
    // would show in the answer.
    await db
      .updateTable('applicants')
      .set({ picture: 'mine.jpg', no_work_exp: '2' })
      .where('applicant_id', '=', ana.applicantId)
      .execute();
    // Three referrals earn one free printing.
    await db
      .insertInto('referrals')
      .values(
        [1, 2, 3].map((i) => ({
          applicant_id: ana.applicantId,
          name: `Friend ${i}`,
          mobile: `91700000${i}0`,
          created_at: Date.now(),
        })),
      )
      .execute();
    // The view-profile test already stored positions 0 and 1 for this applicant; 9 stays clear of
    // them.
    await db
      .insertInto('applicant_languages')
      .values({ applicant_id: ana.applicantId, position: 9, language: 'Ilocano' })
      .execute();
    const benBefore = await db
      .selectFrom('applicants')
      .selectAll()
      .where('applicant_id', '=', ben.applicantId)
      .executeTakeFirstOrThrow();
    // Besides the form's entries the request names the other applicant's ids and sets figures and
    // fields the form does not edit. None of these may take effect.
    const answer = await callContract(service.app, profile.updateProfile, {
      token: ana.token,
      fields: {
        ...ENTRIES,
        applicant_id: ben.applicantId,
        account_id: ben.accountId,
        total_print: 999,
        photo: 'someone-else.jpg',
        languages: '',
        last_work_exp: '0',
        no_work_exp: '1',
        attain_id: 1,
      },
    });
    expect(answer).toMatchObject({ status: 'success', message: 'Your profile has been updated.' });
    // total_print is 1, earned by the three referrals, and not the 999 that was sent. The photo
    // answered is the picture column set above.
    expect(answer.data).toMatchObject({
      applicant_id: ana.applicantId,
      first_name: 'Maria',
      city_municipality: 'CITY OF BIÑAN',
      total_print: 1,
      photo: 'mine.jpg',
      no_work_exp: '2',
    });
    // The empty languages text that was sent must not clear the stored ones. toContain is used
    // because languages from an earlier test may stand in the same text.
    expect((answer.data as { languages: string }).languages).toContain('Ilocano');
    const benAfter = await db
      .selectFrom('applicants')
      .selectAll()
      .where('applicant_id', '=', ben.applicantId)
      .executeTakeFirstOrThrow();
    // Comparing the whole row catches a write to any column of the applicant whose ids were sent.
    expect(benAfter).toEqual(benBefore);
    const account = await db
      .selectFrom('accounts')
      .select('name')
      .where('account_id', '=', ana.accountId)
      .executeTakeFirstOrThrow();
    // The name on the account follows the profile: first and last name are joined by one space,
    // with the middle name empty here.
    expect(account.name).toBe('Maria Santos');
  });

  // Some values are right only in part: '9 Maria' ends like a name and 'call me at 09181234567'
  // like a number, so the checks must cover the whole text. A home address of spaces counts as
  // missing, and 'Female' is refused for its capital letter.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a one-letter first name', { first_name: 'M' }, /first name/],
    ['a mobile number ending in a letter', { mobile_1: '0918x' }, /mobile/],
    ['a first name that only ends in a letter', { first_name: '9 Maria' }, /first name/],
    ['markup in a last name', { last_name: '<b>Santos</b>' }, /last name/],
    ['a mobile number that only ends in a digit', { mobile_1: 'call me at 09181234567' }, /mobile/],
    ['no gender', { gender: '' }, /gender/],
    ['another gender text', { gender: 'Female' }, /gender/],
    ['no home address', { home_address: '  ' }, /home address/],
    ['a birth date in the future', { birthdate: '2999-01-01' }, /birth date/],
    ['an unreadable birth date', { birthdate: 'Jun 12, 1998' }, /birth date/],
  ])('refuses %s', async (_name, change, message) => {
    const answer = await callContract(service.app, profile.updateProfile, {
      token: ben.token,
      fields: { ...ENTRIES, ...change },
    });
    expect(answer.status).toBe('failed');
    // Each pattern names the field concerned, so a refusal caused by some other field would not
    // pass.
    expect(answer.message).toMatch(message);
  });

  it('takes direction and zero-width characters out of the names before it checks and keeps them', async () => {
    // The first applicant saved the mobile number and e-mail address of ENTRIES in the update test
    // above, so this request sends its own.
    const answer = await callContract(service.app, profile.updateProfile, {
      token: ben.token,
      fields: {
        ...ENTRIES,
        mobile_1: '09185550000',
        email_address: 'ben@example.test',
        first_name: '\u202EMaria\u200B',
        last_name: 'San\u2066tos\u0000',
      },
    });
    expect(answer.status).toBe('success');
    // U+202E, U+200B, U+2066 and the NUL are dropped with nothing put in their place, so 'San' and
    // 'tos' close up to 'Santos'.
    expect(answer.data).toMatchObject({ first_name: 'Maria', last_name: 'Santos' });
  });
});
