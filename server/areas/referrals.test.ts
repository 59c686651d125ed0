/*
 * Exercises the referral, attainment and employment calls end to end: requests go through
 * callContract with an applicant's token, and results are checked in the answers, in later list
 * calls or directly in the database. A service with seeded catalogues and two applicants is set up
 * before each case and closed after it. The first applicant mostly acts, while the second shows
 * that records stay apart. Printings are recorded by calling recordPrinting on the database, and
 * the daily limit is tested on a second service with its own setting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { referrals } from '../../src/service/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import {
  ALREADY_APPLICANT,
  ALREADY_REFERRED,
  BAD_DATE,
  BAD_MOBILE,
  BAD_NAME,
  BAD_POSITION,
  NO_COMPANY,
  OWN_NUMBER,
  readDay,
  TOO_MANY_REFERRALS,
  UNKNOWN_ATTAINMENT,
} from './referrals';
import { recordPrinting } from './repository/referrals';
import { NOT_FOUND, SESSION_REFUSED } from '../http/envelope';
import { seedCatalogs } from '../seed/catalogs';
import { readConfig } from '../config';

/**
 * These are assigned anew before each case, so a case may leave records behind but must not expect
 * any from another.
 */
let s: TestService;
let me: TestApplicant;
let other: TestApplicant;

beforeEach(async () => {
  s = await testService();
  // The catalogues must be in place before a referral can name an attainment such as "College
  // Graduate".
  await seedCatalogs(s.db);
  // Accounts are created with the leading 0, while referrals send ten digits without it;
  // 9171234567 in a referral is therefore this applicant's own number.
  me = await addApplicant(s.db, { mobile: '09171234567' });
  other = await addApplicant(s.db, { mobile: '09281234567' });
});
afterEach(() => s.close());

/**
 * The type comes before the spread, so a case can override it.
 */
const refer = (who: TestApplicant, fields: Record<string, string>) =>
  callContract(s.app, referrals.addReferral, { token: who.token, fields: { type: 'add', ...fields } });
const listOf = (who: TestApplicant) => callContract(s.app, referrals.getReferrals, { token: who.token });
/**
 * Makes distinct valid numbers of ten digits: index 0 gives "9500000000" and index 6 gives
 * "9500000006". None of them matches an applicant created here.
 */
const mobiles = (n: number) => Array.from({ length: n }, (_, i) => `95${String(i).padStart(8, '0')}`);

describe('referrals', () => {
  // The name covers a lower-case ñ, a hyphen and a full stop, which must be accepted, and the
  // notes hold markup, which must come back unchanged.
  it('saves a referral with its attainment from the catalogue and lists it with the printed count', async () => {
    const added = await refer(me, {
      name: 'Rosa Dela Peña-Cruz Jr.',
      mobile: '9201112233',
      position: 'Cashier',
      attainment: 'College Graduate',
      notes: '<b>weekends</b>',
    });
    expect(added).toMatchObject({
      status: 'success',
      data: {
        name: 'Rosa Dela Peña-Cruz Jr.',
        mobile: '9201112233',
        ref_position: 'Cashier',
        ref_educAttain: 'College Graduate',
        notes: '<b>weekends</b>',
      },
    });
    // Sent with the two required fields alone, to show below that the optional ones are listed as
    // empty strings.
    await refer(me, { name: 'Ana', mobile: '9201112234' });
    const listed = await listOf(me);
    // Although toMatchObject ignores extra properties, it compares array lengths, so this also
    // demands exactly two referrals in the order they were added. The printed count is a string.
    expect(listed.data).toMatchObject({
      printed: '0',
      referrals: [
        { ref_id: added.data?.ref_id, name: 'Rosa Dela Peña-Cruz Jr.' },
        { name: 'Ana', ref_position: '', ref_educAttain: '', notes: '' },
      ],
    });
    expect((await listOf(other)).data).toEqual({ referrals: [], printed: '0' });
  });

  // Each row gives the case's title, the fields sent and the message expected. The last two
  // numbers are those of the applicants from beforeEach, written without the leading 0.
  it.each([
    ['an apostrophe in the name', { name: "O'Neil", mobile: '9201112233' }, BAD_NAME],
    ['an upper-case Ñ', { name: 'PEÑA', mobile: '9201112233' }, BAD_NAME],
    ['a blank name', { name: '   ', mobile: '9201112233' }, BAD_NAME],
    ['an 11-digit number with its 0', { name: 'Ana', mobile: '09201112233' }, BAD_MOBILE],
    ['nine digits', { name: 'Ana', mobile: '920111223' }, BAD_MOBILE],
    ['a first digit 8', { name: 'Ana', mobile: '8201112233' }, BAD_MOBILE],
    [
      'an attainment not in the catalogue',
      { name: 'Ana', mobile: '9201112233', attainment: 'PhD' },
      UNKNOWN_ATTAINMENT,
    ],
    ['the own number', { name: 'Me', mobile: '9171234567' }, OWN_NUMBER],
    ["another applicant's account", { name: 'Maria', mobile: '9281234567' }, ALREADY_APPLICANT],
  ])('refuses %s and stores nothing', async (_case, fields, message) => {
    expect(await refer(me, fields)).toMatchObject({ status: 'failed', message });
    // Reading the list afterwards proves that the refusal came without a stored row.
    expect((await listOf(me)).data?.referrals).toEqual([]);
  });

  it('refuses the number on the profile too, and a number referred before', async () => {
    // The second number is stored with a country code and spaces, so the refusal below requires
    // that numbers are compared in a common form and not as typed.
    await s.db
      .updateTable('applicants')
      .set({ mobile_2: '+63 917 000 1111' })
      .where('applicant_id', '=', me.applicantId)
      .execute();
    expect(await refer(me, { name: 'Me', mobile: '9170001111' })).toMatchObject({ message: OWN_NUMBER });
    expect((await refer(me, { name: 'Ana', mobile: '9201112233' })).status).toBe('success');
    // The name differs from the first referral, so the number alone must cause the refusal.
    expect(await refer(me, { name: 'Ana again', mobile: '9201112233' })).toMatchObject({
      status: 'failed',
      message: ALREADY_REFERRED,
    });
    // Another applicant may refer the same person.
    expect((await refer(other, { name: 'Ana', mobile: '9201112233' })).status).toBe('success');
  });

  it('refuses a request without a valid session', async () => {
    // This token has no session behind it, while the name and number would be acceptable, so the
    // session is the one reason left to refuse.
    const answer = await callContract(s.app, referrals.addReferral, {
      token: 'x'.repeat(43),
      fields: { name: 'Ana', mobile: '9201112233' },
    });
    expect(answer).toMatchObject({ status: 'failed', message: SESSION_REFUSED });
  });

  it('keeps every one of parallel adds of distinct numbers, and one of parallel adds of one number', async () => {
    // Seven stays below the default of ten referrals a day, so the daily limit cannot be what
    // refuses one of them.
    const seven = await Promise.all(mobiles(7).map((mobile, i) => refer(me, { name: `P ${i}`, mobile })));
    expect(seven.every((a) => a.status === 'success')).toBe(true);
    // The other applicant makes these, which leaves the first applicant's count at seven for the
    // printings below. Of six equal requests, one is stored and five are told that the number was
    // already referred.
    const same = await Promise.all(
      Array.from({ length: 6 }, () => refer(other, { name: 'Ana', mobile: '9201112233' })),
    );
    expect(same.filter((a) => a.status === 'success')).toHaveLength(1);
    expect(same.filter((a) => a.message === ALREADY_REFERRED)).toHaveLength(5);
    expect((await listOf(me)).data?.referrals).toHaveLength(7);
    expect((await listOf(other)).data?.referrals).toHaveLength(1);
    // Seven referrals earn two printings, also when the desks ask at once.
    const printings = await Promise.all(
      Array.from({ length: 4 }, () => recordPrinting(s.db, me.applicantId)),
    );
    // Three referrals earn one printing, so seven earn two with one left over. Four simultaneous
    // calls must share those two, and the printed count must agree.
    expect(printings.filter((p) => p.recorded)).toHaveLength(2);
    expect((await listOf(me)).data?.printed).toBe('2');
  });
});

describe('referrals per day', () => {
  it.each([
    ['one after another', false],
    ['all at once', true],
  ])('keeps the setting’s number a day, %s, and counts only the last 24 hours', async (_case, parallel) => {
    // The limit is set through the environment, so this case needs a service of its own. Its
    // catalogues are not seeded, because no attainment is sent.
    const capped = await testService({ env: { KORVEL_REFERRALS_PER_DAY: '4' } });
    // The afterEach hook closes only the shared service, so this one is closed in the finally
    // block, even when an expectation fails.
    try {
      const who = await addApplicant(capped.db, { mobile: '09170001111' });
      const add = (mobile: string) =>
        callContract(capped.app, referrals.addReferral, {
          token: who.token,
          fields: { type: 'add', name: 'Made Up', mobile },
        });
      const numbers = mobiles(7);
      // The sequential branch awaits the answers so far before sending the next number, so no two
      // requests overlap. The parallel branch sends all seven at once, which tests that the count
      // also holds when requests race.
      const answers = parallel
        ? await Promise.all(numbers.map(add))
        : await numbers.reduce<Promise<Awaited<ReturnType<typeof add>>[]>>(
            async (done, m) => [...(await done), await add(m)],
            Promise.resolve([]),
          );
      // Seven numbers against a limit of four: four are stored, and the other three get the
      // message that names the limit.
      expect(answers.filter((a) => a.status === 'success')).toHaveLength(4);
      expect(answers.filter((a) => a.message === TOO_MANY_REFERRALS(4))).toHaveLength(3);
      // A day later the count starts again.
      await capped.db
        .updateTable('referrals')
        .set({ created_at: Date.now() - 24 * 60 * 60 * 1000 - 1 })
        .execute();
      // The number starts with 96, unlike those from mobiles, so it cannot be refused as already
      // referred.
      expect((await add('9600000001')).status).toBe('success');
    } finally {
      await capped.close();
    }
  });

  it('is 10 by default', () => {
    // An empty environment shows the default itself, independent of the settings the test service
    // uses.
    expect(readConfig({}).referralsPerDay).toBe(10);
  });
});

describe('a recorded printing', () => {
  it('names the three referrals that earned it, in the order they were made', async () => {
    const names = ['Ana Uno', 'Ben Dos', 'Cara Tres', 'Dino Cuatro', 'Eva Cinco', 'Fe Seis'];
    const numbers = mobiles(6);
    // The referrals are awaited one by one because the case depends on their order; sent in
    // parallel, they could be stored in another one.
    for (const [i, name] of names.entries()) await refer(me, { name, mobile: numbers[i] });
    const first = await recordPrinting(s.db, me.applicantId);
    const second = await recordPrinting(s.db, me.applicantId);
    const third = await recordPrinting(s.db, me.applicantId);
    // Numbers are sent as ten digits but come back here with the country code, so "9500000000" is
    // expected as "+639500000000".
    expect(first.behind.map((r) => [r.name, r.mobile])).toEqual(
      names.slice(0, 3).map((n, i) => [n, `+63${numbers[i]}`]),
    );
    expect(second.behind.map((r) => r.name)).toEqual(names.slice(3, 6));
    // Six referrals pay for two printings. The third call finds none left, records nothing and
    // names nobody.
    expect(third).toMatchObject({ recorded: false, behind: [] });
    // The time is in milliseconds, and the minute of tolerance allows for a slow run.
    expect(second.behind.every((r) => Math.abs(r.referred_at - Date.now()) < 60_000)).toBe(true);
  });
});

describe('educational attainments', () => {
  it('lists the catalogue in its order', async () => {
    const answer = await callContract(s.app, referrals.getEducationalAttainments, { token: me.token });
    expect(answer.data?.map((a) => a.description).slice(0, 2)).toEqual([
      'Elementary Graduate',
      'High School Undergraduate',
    ]);
  });
});

describe('employment records', () => {
  let acme: number;
  let zenith: number;
  // Runs after the outer hook, so the service already exists when the companies are inserted.
  beforeEach(async () => {
    const rows = await s.db
      .insertInto('companies')
      .values([{ company_name: 'Acme Foods' }, { company_name: 'Zenith Bank' }])
      .returning('company_id')
      .execute();
    // Relies on the ids coming back in the order of the inserted values, Acme first.
    [acme, zenith] = rows.map((r) => r.company_id);
  });

  // The cast lets cases send what the contract's type would not allow, such as a missing date or
  // the extra data object.
  const save = (who: TestApplicant, fields: Record<string, unknown>) =>
    callContract(s.app, referrals.saveEmploymentInfo, { token: who.token, fields: fields as never });
  const load = (who: TestApplicant) => callContract(s.app, referrals.getEmployments, { token: who.token });

  it('adds with the chosen company, answers the day as "MMM DD, YYYY", and lists records with the companies', async () => {
    const added = await save(me, {
      type: 'add',
      company_id: acme,
      company_name: 'Acme Foods',
      position: 'Line Cook',
      date_hired: 'Mar 05, 2024',
    });
    expect(added).toMatchObject({
      status: 'success',
      data: {
        company_id: acme,
        company_name: 'Acme Foods',
        position: 'Line Cook',
        date_hired: 'Mar 05, 2024',
      },
    });
    // Reads the row itself, because the answer shows the day in display form while the table must
    // hold it as "2024-03-05".
    const row = await s.db.selectFrom('employments').select('date_hired').executeTakeFirstOrThrow();
    expect(row.date_hired).toBe('2024-03-05');
    const listed = await load(me);
    // The list must hold exactly the record that the save answered, so both have the same shape.
    expect(listed.data?.employments).toEqual([added.data]);
    // Both companies are offered, including the one with no employment record.
    expect(listed.data?.companies).toEqual([
      { company_id: acme, company_name: 'Acme Foods' },
      { company_id: zenith, company_name: 'Zenith Bank' },
    ]);
    expect((await load(other)).data?.employments).toEqual([]);
  });

  it('edits with the record sent back: the answered date and name are accepted, data[…] is never read', async () => {
    const { data: record } = await save(me, {
      type: 'add',
      company_id: acme,
      position: 'Line Cook',
      date_hired: 'Mar 05, 2024',
    });
    const theirs = await save(other, { company_id: zenith, position: 'Teller', date_hired: 'Jan 02, 2023' });
    // The top-level fields name the applicant's own record, while data points to the other
    // applicant's record, another company and another applicant. Were any of it read, the company
    // in the answer or the other applicant's list would change. The edit sends the company's name
    // without its id, and the record must still stay with Acme.
    const edited = await save(me, {
      type: 'edit',
      hired_id: record?.hired_id,
      company_name: 'Acme Foods',
      position: 'Head Cook',
      date_hired: record?.date_hired,
      data: {
        ...record,
        hired_id: theirs.data?.hired_id,
        company_id: zenith,
        applicant_id: other.applicantId,
      },
    });
    expect(edited).toMatchObject({
      status: 'success',
      data: {
        hired_id: record?.hired_id,
        company_id: acme,
        position: 'Head Cook',
        date_hired: 'Mar 05, 2024',
      },
    });
    expect((await load(other)).data?.employments).toEqual([theirs.data]);
    // Choosing the company again moves the record to it.
    const moved = await save(me, {
      type: 'edit',
      hired_id: record?.hired_id,
      company_id: zenith,
      company_name: 'Zenith Bank',
      position: 'Head Cook',
      date_hired: 'Apr 01, 2024',
    });
    expect(moved.data).toMatchObject({ company_name: 'Zenith Bank', date_hired: 'Apr 01, 2024' });
  });

  // Equal answers matter because a difference would tell the caller that a record with that id
  // exists.
  it("answers another applicant's record exactly as a missing one, for edit and delete", async () => {
    const theirs = await save(other, { company_id: zenith, position: 'Teller', date_hired: 'Jan 02, 2023' });
    const id = theirs.data?.hired_id;
    // These fields are acceptable in themselves, so the refusals below can come only from the id.
    const edit = { type: 'edit', company_id: acme, position: 'X', date_hired: 'Jan 02, 2023' };
    expect(await save(me, { ...edit, hired_id: id })).toMatchObject({ status: 'failed', message: NOT_FOUND });
    expect(await save(me, { ...edit, hired_id: 99999 })).toMatchObject({
      status: 'failed',
      message: NOT_FOUND,
    });
    const del = (hiredId: unknown) =>
      callContract(s.app, referrals.deleteEmploymentInfo, {
        token: me.token,
        fields: { id: hiredId as number },
      });
    expect(await del(id)).toMatchObject({ status: 'failed', message: NOT_FOUND });
    expect(await del(99999)).toMatchObject({ status: 'failed', message: NOT_FOUND });
    // After the refused edits and deletes the record must be unchanged, not merely still present.
    expect((await load(other)).data?.employments).toEqual([theirs.data]);

    const mine = await save(me, { company_id: acme, position: 'Cook', date_hired: 'Jan 02, 2023' });
    // Tries the reverse direction. The owner's own delete then succeeds with the same id, which
    // shows that the refusal depended on who asked.
    const gone = await callContract(s.app, referrals.deleteEmploymentInfo, {
      token: other.token,
      fields: { id: mine.data?.hired_id as number },
    });
    expect(gone.status).toBe('failed');
    expect((await del(mine.data?.hired_id)).status).toBe('success');
    expect((await load(me)).data?.employments).toEqual([]);
  });

  // The table is built before any hook runs, so the rows cannot use acme and write the company id
  // out. Rows about the position or the date name a company, so that the missing company is not
  // what gets refused.
  it.each([
    ['no company', { position: 'Cook', date_hired: 'Jan 02, 2023' }, NO_COMPANY],
    [
      'an unknown company id',
      { company_id: 99999, position: 'Cook', date_hired: 'Jan 02, 2023' },
      NO_COMPANY,
    ],
    [
      'a name no company has',
      { company_name: 'Nowhere Inc.', position: 'Cook', date_hired: 'Jan 02, 2023' },
      NO_COMPANY,
    ],
    [
      'a position beginning with "."',
      { company_id: 1, position: '.Cook', date_hired: 'Jan 02, 2023' },
      BAD_POSITION,
    ],
    ['a blank position', { company_id: 1, position: '  ', date_hired: 'Jan 02, 2023' }, BAD_POSITION],
    ['no date', { company_id: 1, position: 'Cook' }, BAD_DATE],
    ['an unreadable date', { company_id: 1, position: 'Cook', date_hired: 'Feb 30, 2023' }, BAD_DATE],
  ])('refuses a save with %s', async (_case, fields, message) => {
    expect(await save(me, { type: 'add', ...fields })).toMatchObject({ status: 'failed', message });
    // Looks at the whole table and not at one applicant's list, so a row saved under anyone would
    // be noticed.
    expect(await s.db.selectFrom('employments').selectAll().execute()).toEqual([]);
  });

  // Surrounding spaces are tolerated, but a missing comma or a thirteenth month gives null instead
  // of a guessed day.
  it("reads the form's date and a stored day, strictly", () => {
    expect(readDay('Dec 31, 2025')).toBe('2025-12-31');
    expect(readDay(' 2025-01-09 ')).toBe('2025-01-09');
    expect(readDay('Dec 31 2025')).toBeNull();
    expect(readDay('2025-13-01')).toBeNull();
  });
});
