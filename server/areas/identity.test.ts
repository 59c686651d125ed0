/*
 * Checks that a mobile number or e-mail address stays with one account across the profile update,
 * account creation and the organiser's commands. Before each test a fresh service gets two
 * applicants, `owner` and `other`, kept in shared variables; a test then submits identifiers that
 * one of them already holds. Refusals are checked by their message, and for the update and the
 * commands also by what the database holds afterwards. The organiser group first breaks the
 * one-holder rule with a direct table write, since the commands must cope with such rows.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profile } from '../../src/shared/contracts';
import {
  addApplicant,
  callContract,
  testService,
  type TestApplicant,
  type TestService,
} from '../testing/service';
import { createAccount } from './accounts';
import { EMAIL_TAKEN, MOBILE_TAKEN } from './identity';
import { organiserKeyFile } from './organiser';

let s: TestService;
let owner: TestApplicant;
let other: TestApplicant;

beforeEach(async () => {
  s = await testService();
  owner = await addApplicant(s.db, { email: 'owner@example.test', mobile: '09171234567' });
  other = await addApplicant(s.db, { email: 'other@example.test', mobile: '09181112222' });
  // Written straight to the row, so `other` holds 09181112222 as both account and profile number
  // but 09190003333 on the profile only. A clash on the second number shows that profile fields
  // are searched too.
  await s.db
    .updateTable('applicants')
    .set({ mobile_1: '09181112222', mobile_2: '09190003333' })
    .where('applicant_id', '=', other.applicantId)
    .execute();
});
afterEach(() => s.close());

/**
 * Carries the owner's own mobile and e-mail, so the field a case overrides is the only one that
 * can collide with `other`.
 */
const BASIC = {
  first_name: 'Maria',
  middle_name: '',
  last_name: 'Santos',
  mobile_1: '09171234567',
  mobile_2: '',
  landline: '',
  email_address: 'owner@example.test',
  home_address: '27 Rizal Street',
  city_municipality: 'CITY OF BIÑAN',
  birthdate: '',
  gender: 'female',
  card_no: '',
};

describe('an identifying number or address belongs to one account', () => {
  // Each typed form must reduce to the stored one: '+63 918 111 2222' loses its spaces and +63 and
  // gains a "0", giving 09181112222, and '9190003333' becomes 09190003333.
  it.each<[string, Partial<typeof BASIC>, string]>([
    ['the account mobile as mobile 1', { mobile_1: '09181112222' }, MOBILE_TAKEN],
    ['the account mobile in another form', { mobile_1: '+63 918 111 2222' }, MOBILE_TAKEN],
    ['the account mobile as mobile 2', { mobile_2: '0918-111-2222' }, MOBILE_TAKEN],
    ['the profile’s second mobile', { mobile_2: '9190003333' }, MOBILE_TAKEN],
    ['the account e-mail in other case', { email_address: 'Other@Example.TEST' }, EMAIL_TAKEN],
  ])('update-profile refuses %s of another account', async (_case, change, message) => {
    const answer = await callContract(s.app, profile.updateProfile, {
      token: owner.token,
      fields: { ...BASIC, ...change },
    });
    expect(answer).toMatchObject({ status: 'failed', message });
    const row = await s.db
      .selectFrom('applicants')
      .select(['mobile_1', 'mobile_2', 'email'])
      .where('applicant_id', '=', owner.applicantId)
      .executeTakeFirstOrThrow();
    // The owner's profile mobiles start as null, so null here shows that the refused update left
    // these columns alone.
    expect(row).toEqual({ mobile_1: null, mobile_2: null, email: 'owner@example.test' });
  });

  // The clash lookup has to leave out the caller's own account, or saving a profile with unchanged
  // numbers would be refused.
  it('update-profile keeps the applicant’s own identifiers and stores a mobile in its canonical form', async () => {
    const answer = await callContract(s.app, profile.updateProfile, {
      token: other.token,
      fields: {
        ...BASIC,
        mobile_1: '+63 918 111 2222',
        mobile_2: '(02) 8123-4567',
        email_address: 'other@example.test',
      },
    });
    expect(answer.status).toBe('success');
    // The landline keeps its parentheses when compacted and does not read as a mobile, so it is
    // stored as typed.
    expect(answer.data).toMatchObject({ mobile_1: '09181112222', mobile_2: '(02) 8123-4567' });
  });

  it.each([
    ['a mobile another profile holds', { mobile: '9190003333' }, MOBILE_TAKEN],
    ['an e-mail another profile holds', { email: 'profile-only@example.test' }, EMAIL_TAKEN],
  ])('sign-up refuses %s', async (_case, change, message) => {
    // Makes the profile address differ from the account's, so only the profile field can cause the
    // e-mail clash.
    await s.db
      .updateTable('applicants')
      .set({ email: 'profile-only@example.test' })
      .where('applicant_id', '=', other.applicantId)
      .execute();
    const created = await createAccount(s.db, {
      firstname: 'New',
      lastname: 'Person',
      mobile: '09995556666',
      email: 'new@example.test',
      birthdate: '1990-01-01',
      city: 'CITY OF BIÑAN',
      password: 'secret',
      ...change,
    });
    expect(created).toEqual({ taken: message });
  });
});

describe('organiser commands name one person', () => {
  const post = (path: string, body: object) =>
    s.app.inject({
      method: 'POST',
      url: `/api/organiser/${path}`,
      headers: { authorization: `Bearer ${fs.readFileSync(organiserKeyFile(s.config), 'utf8').trim()}` },
      payload: body,
    });

  // Records written before one account per identifier held: the profile of `other` claims the owner's number.
  beforeEach(async () => {
    // Runs after the outer set-up, which creates both rows. The number now names `owner` by
    // account and `other` by profile.
    await s.db
      .updateTable('applicants')
      .set({ mobile_1: '09171234567' })
      .where('applicant_id', '=', other.applicantId)
      .execute();
  });

  it.each([
    ['notify', { to: '09171234567', title: 'Walk-in' }, 'notifications'],
    ['chat', { to: '+639171234567', message: 'Hello' }, 'messages'],
    ['printing', { to: '9171234567' }, 'printings'],
  ] as const)('%s refuses a number two applicants hold and lists both', async (path, body, table) => {
    const answer = await post(path, body);
    expect(answer.statusCode).toBe(409);
    const envelope = answer.json();
    expect(envelope.status).toBe('failed');
    expect(envelope.message).toContain(`applicant ${owner.applicantId}`);
    expect(envelope.message).toContain(`applicant ${other.applicantId}`);
    expect(envelope.data.matches.map((m: { applicant_id: number }) => m.applicant_id)).toEqual([
      owner.applicantId,
      other.applicantId,
    ]);
    expect(await s.db.selectFrom(table).selectAll().execute()).toEqual([]);
  });

  it('reaches the one applicant a profile-only number names', async () => {
    // Becomes 09190003333, which is still the second mobile of `other`, because the set-up above
    // replaced only the first.
    const answer = await post('notify', { to: '0919 000 3333', title: 'Walk-in' });
    expect(answer.json().status).toBe('success');
    const [row] = await s.db.selectFrom('notifications').select('applicant_id').execute();
    expect(row.applicant_id).toBe(other.applicantId);
  });
});
