/*
 * Exercises sign-up, login, forgotten password and their limits through injected HTTP requests.
 * Most groups share one service and one database, so accounts and mails left by one test are still
 * there for the next, and applicant() has to hand out fresh identities. The two limit groups run
 * the account routes alone, on databases of their own and with small limits that a few calls can
 * fill. Counts carry over between the tests of such a group, which stay apart by posting from
 * different client addresses.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import formbody from '@fastify/formbody';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildService, type Service } from '../app';
import { readConfig } from '../config';
import type { DB } from '../db';
import { testDatabase, type TestDatabase } from '../testing/database';
import { outboxDir } from '../mail';
import { createSharedLimiter } from '../http/rateLimit';
import { hashToken } from '../http/tokens';
import { formBody } from '../../src/shared/encode';
import {
  canonicalMobile,
  EMAIL_TAKEN,
  hashPassword,
  LOGIN_REFUSED,
  MOBILE_TAKEN,
  registerAccounts,
  RESET_SENT,
  TOO_MANY,
  verifyPassword,
  type AccountLimits,
} from './accounts';
import { seedAccounts, DEMO_EMAIL, DEMO_MOBILE } from '../seed/accounts';

// Every password check costs a deliberate few hundred milliseconds.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Refusals use the same shape as successes: status 'failed', a message to show, and data null.
 */
type Envelope = { status: string; message: string; data: Record<string, unknown> | null };

let service: Service;
let database: TestDatabase;
let dataDir: string;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-accounts-'));
  // The overrides follow the spread so that they win over what readConfig derives. dataDir must be
  // the temporary directory, because outbox() looks for the mails there.
  const config = {
    ...readConfig({ KORVEL_LOG_LEVEL: 'silent' }),
    dataDir,
    databaseUrl: ':memory:',
    webDir: '',
  };
  database = await testDatabase(dataDir);
  service = await buildService(config, database.db);
});

// The optional calls let the clean-up run even when beforeAll failed halfway. The app closes
// before its database is dropped.
afterAll(async () => {
  await service?.app.close();
  await database?.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function post(url: string, fields: Record<string, string | number | undefined>, ip?: string) {
  const r = await service.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
    remoteAddress: ip,
  });
  // A refused form is still HTTP 200; only the envelope's status tells success from failure.
  // Asserting it here makes a crashed handler fail at the request and not at some later
  // comparison.
  expect(r.statusCode).toBe(200);
  return r.json() as Envelope;
}

/**
 * Also advanced while the describe blocks are collected, before any test runs: the login group's
 * applicant takes serial 1 and so mobile 9170000001. One counter for the whole file keeps
 * addresses, numbers and device tokens from clashing by accident.
 */
let serial = 0;
/** A valid sign-up with its own address and number. */
function applicant(change: Record<string, string | number | undefined> = {}) {
  serial += 1;
  // The change is spread last, so an entry given as undefined replaces the valid default as well.
  return {
    birthdate: 'Mar 04, 1990',
    city: 'CITY OF BIÑAN',
    device_token: `device-${serial}`,
    download_type: 'android',
    email_address: `juan.${serial}@mail.example.ph`,
    firstname: 'Juan',
    lastname: 'Peña',
    mobile: 9170000000 + serial,
    password1: 'se cret',
    password2: 'se cret',
    ...change,
  };
}

let signUps = 0;
// Each from its own client address, to stay within the sign-ups allowed per client.
const signUp = (fields: Record<string, string | number | undefined>) => {
  // The last octet stays within 1 to 250: sign-up 249 ends in 0.250 and sign-up 250 in 1.1.
  signUps += 1;
  return post('/api/v2/sign-up', fields, `10.8.${Math.floor(signUps / 250)}.${(signUps % 250) + 1}`);
};
/**
 * The default device '-' names no device, so such a login is counted by its address and records
 * nothing in the devices table.
 */
const logIn = (username: string, password: string, device_token = '-', ip?: string) =>
  post('/api/v2/login', { device_token, password, username }, ip);

/**
 * Accounts are stored with a lower-case address, hence the conversion. A missing account throws,
 * which fails the test at this point.
 */
function accountOf(email: string) {
  return service.db
    .selectFrom('accounts')
    .selectAll()
    .where('email', '=', email.toLowerCase())
    .executeTakeFirstOrThrow();
}

/**
 * No directory counts as no mail sent. The outbox is shared by the tests, so callers compare
 * lengths or search by address.
 */
function outbox(): string[] {
  const dir = outboxDir({ dataDir });
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')) : [];
}

describe('sign-up', () => {
  it('creates the account and profile, records the device and answers the user record', async () => {
    // The mixed-case address shows that sign-up stores and answers it in lower case; the name
    // covers a hyphen, an apostrophe, a space and a dot.
    const fields = applicant({ firstname: "Mary-Ann O'Neil Jr.", email_address: 'Mary.Ann@Mail.Example.ph' });
    const answer = await signUp(fields);
    expect(answer).toMatchObject({
      status: 'success',
      data: {
        registration_type: 'korvel',
        name: "Mary-Ann O'Neil Jr. Peña",
        email: 'mary.ann@mail.example.ph',
        photo: '',
      },
    });
    expect(answer.message).toMatch(/Welcome/);
    expect(answer.data!.token).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    const account = await accountOf('mary.ann@mail.example.ph');
    expect(answer.data!.account_id).toBe(account.account_id);
    expect(account.password_hash).not.toContain('se cret');
    expect(account.password_hash).toMatch(/^\$argon2id\$/);
    const profile = await service.db
      .selectFrom('applicants')
      .selectAll()
      .where('account_id', '=', account.account_id)
      .executeTakeFirstOrThrow();
    // The profile holds converted values: the ten-digit number gains a leading 0, and 'Mar 04,
    // 1990' becomes '1990-03-04'.
    expect(profile).toMatchObject({
      firstname: "Mary-Ann O'Neil Jr.",
      lastname: 'Peña',
      email: 'mary.ann@mail.example.ph',
      mobile_1: '0' + fields.mobile,
      birthdate: '1990-03-04',
      city_municipality: 'CITY OF BIÑAN',
    });
    const devices = await service.db
      .selectFrom('devices')
      .selectAll()
      .where('account_id', '=', account.account_id)
      .execute();
    expect(devices.map((d) => [d.device_token, d.download_type])).toEqual([[fields.device_token, 'android']]);
  });

  // recordDevice returns early for an empty token and for '-'. The sign-up itself must still
  // succeed, since a device is optional.
  it.each(['-', '', undefined])('records no device for device_token %j', async (token) => {
    const fields = applicant({ device_token: token });
    expect((await signUp(fields)).status).toBe('success');
    const account = await accountOf(fields.email_address);
    const devices = await service.db
      .selectFrom('devices')
      .select('device_token')
      .where('account_id', '=', account.account_id)
      .execute();
    expect(devices).toEqual([]);
  });

  // Each second applicant differs from the first in all but one identifier, so the message shows
  // which of the two clashed. '+63' before the ten digits reduces to the same stored number as the
  // plain form.
  it('refuses a taken e-mail address in any case, and a taken mobile number in any form', async () => {
    const first = applicant();
    await signUp(first);
    const sameEmail = applicant({ email_address: first.email_address.toUpperCase() });
    expect(await signUp(sameEmail)).toMatchObject({ status: 'failed', message: EMAIL_TAKEN });
    const sameMobile = applicant({ mobile: '+63' + first.mobile });
    expect(await signUp(sameMobile)).toMatchObject({ status: 'failed', message: MOBILE_TAKEN });
  });

  // Each row spoils one rule of an otherwise valid form, so no other check can be the cause of the
  // refusal. The short password is set in both fields for that reason, or it would also be a
  // mismatch. The two mobiles lie one step outside the accepted range, 9000000000 to 9999999999.
  it.each<[string, Record<string, string | number | undefined>]>([
    ['upper-case Ñ in a name', { firstname: 'PEÑA' }],
    ['a comma in a name', { lastname: 'Cruz, Dela' }],
    ['a blank first name', { firstname: '   ' }],
    ['mobile 8999999999', { mobile: 8999999999 }],
    ['mobile 10000000000', { mobile: 10000000000 }],
    ['no mobile', { mobile: undefined }],
    ['an e-mail without an at sign', { email_address: 'juan.mail.example.ph' }],
    ['an e-mail domain without a dot', { email_address: 'juan@localhost' }],
    ['a 4-character password', { password1: 'abcd', password2: 'abcd' }],
    ['mismatched passwords', { password2: 'se cre' }],
    ['a birth date in another form', { birthdate: '1990-03-04' }],
    ['an impossible birth date', { birthdate: 'Feb 30, 1990' }],
    ['no city', { city: '' }],
  ])('refuses %s and creates nothing', async (_name, change) => {
    const fields = applicant(change);
    const answer = await signUp(fields);
    expect(answer.status).toBe('failed');
    expect(answer.message).not.toBe('');
    // Looked up in lower case, as createAccount would have stored it; otherwise a row created by
    // mistake could be missed.
    const row = await service.db
      .selectFrom('accounts')
      .select('account_id')
      .where('email', '=', String(fields.email_address).toLowerCase())
      .executeTakeFirst();
    expect(row).toBeUndefined();
  });

  // The counterpart of the refusals above: the lowest and highest mobile, a password of exactly
  // five characters, and the punctuation allowed in names.
  it('accepts the edges of the rules', async () => {
    for (const change of [
      { firstname: 'Peña', mobile: 9000000000, password1: 'abcde', password2: 'abcde' },
      { lastname: "O'Neil-Reyes Jr.", mobile: 9999999999 },
    ]) {
      expect((await signUp(applicant(change))).status).toBe('success');
    }
  });
});

describe('login', () => {
  const fields = applicant();
  // One account serves the whole group. Its password must stay unchanged, as the later tests log
  // in with it again.
  beforeAll(async () => {
    await signUp(fields);
  });

  it.each([
    ['the e-mail address in another case', () => fields.email_address.toUpperCase()],
    ['the ten-digit number', () => String(fields.mobile)],
    ['the number with a leading 0', () => '0' + fields.mobile],
    ['the number with +63', () => '+63' + fields.mobile],
  ])('accepts %s', async (_name, username) => {
    // The blanks around the username are deliberate: the handler trims it before deciding between
    // e-mail address and number.
    const answer = await logIn(` ${username()} `, 'se cret');
    expect(answer).toMatchObject({
      status: 'success',
      data: { email: fields.email_address, name: 'Juan Peña' },
    });
  });

  it('refuses a wrong password and an unknown user alike', async () => {
    // Only the trailing blank is wrong here. The handler trims the username but never the
    // password, so this must not match.
    const wrong = await logIn(fields.email_address, 'se cret ');
    const unknown = await logIn('nobody@mail.example.ph', 'se cret');
    const nothing = await post('/api/v2/login', { device_token: '-' });
    // The whole envelope is compared, so neither the message nor the data can reveal whether the
    // account exists. A form without username and password gets the same answer.
    for (const answer of [wrong, unknown, nothing]) {
      expect(answer).toEqual({ status: 'failed', message: LOGIN_REFUSED, data: null });
    }
  });

  // The second login on 'shared-phone' moves the device from the other account to this one. Both
  // tokens are queried, so a leftover row of the first account or a stored '-' would show up as an
  // extra entry.
  it('records the device token for this account only, and skips "-"', async () => {
    const other = applicant();
    await signUp(other);
    await logIn(other.email_address, 'se cret', 'shared-phone');
    await logIn(fields.email_address, 'se cret', 'shared-phone');
    await logIn(fields.email_address, 'se cret', '-');
    const rows = await service.db
      .selectFrom('devices')
      .innerJoin('accounts', 'accounts.account_id', 'devices.account_id')
      .select(['accounts.email', 'devices.device_token'])
      .where('devices.device_token', 'in', ['shared-phone', '-'])
      .execute();
    expect(rows).toEqual([{ email: fields.email_address, device_token: 'shared-phone' }]);
  });

  // Both roads reach recordDevice, which stores what storedDeviceToken makes of the id. For a
  // minted web id that is 'web:' plus its hash.
  it.each([
    ['sign-up', async (regid: string) => void (await signUp(applicant({ device_token: regid })))],
    ['login', async (regid: string) => void (await logIn(fields.email_address, 'se cret', regid))],
  ])('keeps only the hash of a web registration id a %s names', async (_road, name) => {
    const regid = await service.push.mint();
    const hashed = `web:${hashToken(regid)}`;
    await name(regid);
    // The query asks for the plain id as well as the hashed one, so storing the plain id, alone or
    // beside the hash, breaks the comparison.
    const kept = await service.db
      .selectFrom('devices')
      .select('device_token')
      .where('device_token', 'in', [regid, hashed])
      .execute();
    expect(kept.map((row) => row.device_token)).toEqual([hashed]);
  });

  it('hands out a token that opens later session calls; unknown and malformed ones do not', async () => {
    const { data } = await logIn(String(fields.mobile), 'se cret');
    // The token travels in the query string, so it must be encoded: one of the malformed samples
    // holds quotes, blanks and equals signs.
    const unread = (token: string) =>
      service.app
        .inject({ method: 'GET', url: `/api/v2/get-unread-notifications?token=${encodeURIComponent(token)}` })
        .then((r) => r.json() as Envelope);
    expect((await unread(String(data!.token))).status).toBe('success');
    for (const token of ['A'.repeat(43), 'abc', "' OR 1=1 --", '']) {
      expect((await unread(token)).status).not.toBe('success');
    }
  });
});

describe('forgotten password', () => {
  it('answers alike for known and unknown addresses, and mails only the known one', async () => {
    const fields = applicant();
    await signUp(fields);
    // Earlier tests may have left mails behind, so only the growth of the outbox counts.
    const before = outbox().length;
    const unknown = await post('/api/v2/forgot-password', { email: 'nobody.here@mail.example.ph' });
    expect(outbox()).toHaveLength(before);
    // The padded upper-case form must still find the account. The mail then goes to the stored
    // address, not to the text that was typed.
    const known = await post('/api/v2/forgot-password', { email: ` ${fields.email_address.toUpperCase()} ` });
    expect(known).toEqual(unknown);
    expect(known).toEqual({ status: 'success', message: RESET_SENT, data: null });
    const mails = outbox();
    expect(mails).toHaveLength(before + 1);
    expect(mails.at(-1)).toContain(`To: ${fields.email_address}`);
  });

  it('keeps the old password until the mailed one is used, which then replaces it', async () => {
    const fields = applicant();
    await signUp(fields);
    await post('/api/v2/forgot-password', { email: fields.email_address });
    // resetMail puts the password on a line of its own, indented by four blanks, and newPassword
    // makes it ten characters long. The m flag lets the anchors match at that single line.
    const mailed = /^ {4}([A-Za-z0-9]{10})$/m.exec(
      outbox().find((m) => m.includes(fields.email_address))!,
    )![1];
    const account = await accountOf(fields.email_address);
    expect(account.pending_password_hash).not.toContain(mailed);
    // The order of these logins is the test. The old password works while the reset is pending and
    // leaves it pending; the first login with the mailed one promotes its hash to the current one
    // and clears the pending column. After that the old password fails, and the mailed one matches
    // as the current password.
    expect((await logIn(fields.email_address, 'se cret')).status).toBe('success');
    expect((await logIn(fields.email_address, mailed)).status).toBe('success');
    expect((await logIn(fields.email_address, 'se cret')).status).toBe('failed');
    expect((await logIn(fields.email_address, mailed)).status).toBe('success');
    expect((await accountOf(fields.email_address)).pending_password_hash).toBeNull();
  });
});

describe('sessions and the forgotten password', () => {
  const unread = (token: unknown) =>
    service.app
      .inject({ url: `/api/v2/get-unread-notifications?token=${encodeURIComponent(String(token))}` })
      .then((r) => (r.json() as Envelope).status);

  it('ends the other sessions once the mailed password is used, and only then', async () => {
    const fields = applicant();
    const first = (await signUp(fields)).data!.token;
    const second = (await logIn(fields.email_address, 'se cret')).data!.token;
    await post('/api/v2/forgot-password', { email: fields.email_address });
    const mailed = /^ {4}([A-Za-z0-9]{10})$/m.exec(
      outbox().find((m) => m.includes(fields.email_address))!,
    )![1];
    // A pending reset changes nothing yet: the old password may still be the one in use.
    const third = (await logIn(fields.email_address, 'se cret')).data!.token;
    expect([await unread(first), await unread(second), await unread(third)]).toEqual([
      'success',
      'success',
      'success',
    ]);
    // The login handler ends the account's sessions before it issues the new token. The other way
    // round, this fresh session would be ended together with the old ones.
    const fresh = (await logIn(fields.email_address, mailed)).data!.token;
    expect([await unread(first), await unread(second), await unread(third)]).toEqual([
      'failed',
      'failed',
      'failed',
    ]);
    expect(await unread(fresh)).toBe('success');
  });
});

describe('password hashes', () => {
  it('salts each hash and refuses tampered or foreign ones', async () => {
    // The same password twice must give two different hashes, because each has its own random
    // salt; both calls run at once.
    const [a, b] = await Promise.all([hashPassword('abcde'), hashPassword('abcde')]);
    expect(a).not.toBe(b);
    expect(await verifyPassword('abcde', a)).toBe(true);
    expect(await verifyPassword('abcdE', a)).toBe(false);
    // The hash starts with '$', so part 0 is empty and part 1 names the algorithm. Part 5 is
    // decoded from base64, one bit of its first byte is flipped, and the string is put together
    // again.
    const parts = a.split('$');
    const flipped = Buffer.from(parts[5], 'base64');
    flipped[0] ^= 1;
    parts[5] = flipped.toString('base64');
    // Plain text, an empty string, null and a hash of another scheme must all answer false and not
    // throw, since login passes stored values straight to the check.
    for (const stored of [parts.join('$'), 'abcde', '', null, 'scrypt$99$8$1$AA==$AA==']) {
      expect(await verifyPassword('abcde', stored)).toBe(false);
    }
  });

  // All accepted forms reduce to 0 plus ten digits starting with 9, so one unique column catches
  // the same number in any form. Null stands for a wrong first digit, a missing digit or text that
  // is no number.
  it.each([
    ['9171234567', '09171234567'],
    ['09171234567', '09171234567'],
    ['+63 917 123 4567', '09171234567'],
    ['639171234567', '09171234567'],
    ['8171234567', null],
    ['917123456', null],
    ['juan@mail.example.ph', null],
  ])('stores mobile %s as %s', (input, stored) => {
    expect(canonicalMobile(input)).toBe(stored);
  });
});

/**
 * What a limit test needs of its private app: the database to inspect, a way to post, and a
 * clean-up that must run at the end of the group.
 */
interface LimitedAccounts {
  db: DB;
  /** Posts the form from `ip`; answers the envelope's message. */
  send(url: string, fields: Record<string, string | number | undefined>, ip: string): Promise<string>;
  close(): Promise<void>;
}

/** The account calls alone, each limit allowing `max` of its attempts within a minute. */
async function limitedAccounts(
  max: Record<keyof AccountLimits, number>,
  mailed: (to: string) => void = () => undefined,
): Promise<LimitedAccounts> {
  const database = await testDatabase(dataDir);
  const app = Fastify();
  // Fastify does not parse urlencoded bodies by itself, so the plugin has to be registered for
  // these form posts.
  await app.register(formbody);
  // Builds one limiter per name, with the name as its scope so that the counts stay separate.
  // Object.fromEntries loses the key names from the type, hence the cast.
  const limits = Object.fromEntries(
    Object.entries(max).map(([name, n]) => [
      name,
      createSharedLimiter({ windowMs: 60_000, max: n, scope: name }),
    ]),
  ) as unknown as AccountLimits;
  // The mail stub passes on the recipient only and always succeeds, so the path that restores the
  // pending hash after a failed mail is not taken here.
  await registerAccounts(
    { app, db: database.db, mail: { send: async (m) => void mailed(m.to) } },
    { limits },
  );
  return {
    db: database.db,
    async send(url, fields, ip) {
      const r = await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody(fields),
        remoteAddress: ip,
      });
      // The message is enough, and the status would not be: a wrong password and a reached limit
      // are both 'failed'.
      return (r.json() as Envelope).message;
    },
    async close() {
      await app.close();
      await database.drop();
    },
  };
}

describe('limits on repeated attempts', () => {
  let accounts: LimitedAccounts;
  let db: DB;
  const sent: string[] = [];
  const user = applicant();
  const send = (url: string, fields: Record<string, string | number | undefined>, ip: string) =>
    accounts.send(url, fields, ip);

  beforeAll(async () => {
    // The logins of this group name no device, so client and address share one key and their two
    // counts rise together; that is why both limits are 6.
    accounts = await limitedAccounts(
      {
        loginPerAccount: 3,
        loginPerClient: 6,
        loginPerAddress: 6,
        resetPerAddress: 2,
        resetPerClient: 3,
        signUpPerClient: 2,
        signUpPerAddress: 2,
      },
      (to) => sent.push(to),
    );
    db = accounts.db;
    // Signed up from an address that the tests below do not use, so it takes nothing from their
    // allowances.
    await send('/api/v2/sign-up', user, '10.0.0.1');
  });
  afterAll(() => accounts.close());

  const attempt = (username: string, password: string, ip: string) =>
    send('/api/v2/login', { device_token: '-', password, username }, ip);

  it('keeps clients that failed out of an account that failed too often, and lets its owner in from elsewhere', async () => {
    const email = user.email_address;
    const mobile = String(user.mobile);
    // The rows depend on each other and must run in this order. The account allows 3 failures: row
    // 1 leaves one, row 2 succeeds and gives its own count back, rows 3 and 4 fill it. Row 5 can
    // no longer be counted but its client has not failed, so the password is still checked. Rows 6
    // and 7 come from clients that failed before and are refused even with the right password.
    for (const [username, password, ip, answer] of [
      // Below the account's limit a client that mistyped still gets in.
      [email, 'wrong', '10.0.1.1', LOGIN_REFUSED],
      [email, 'se cret', '10.0.1.1', 'Welcome back!'],
      // Failures from many addresses, under either name, fill the account's allowance...
      [email, 'wrong', '10.0.1.2', LOGIN_REFUSED],
      [mobile, 'wrong', '10.0.1.3', LOGIN_REFUSED],
      // ...which a success does not clear.
      [email, 'se cret', '10.0.1.4', 'Welcome back!'],
      [email, 'se cret', '10.0.1.1', TOO_MANY],
      [mobile, 'se cret', '10.0.1.3', TOO_MANY],
      // The owner's client, which has not failed, is let in; one more guess from a new address is checked once.
      [email, 'se cret', '10.0.1.5', 'Welcome back!'],
      [email, 'wrong', '10.0.1.6', LOGIN_REFUSED],
      [email, 'se cret', '10.0.1.6', TOO_MANY],
      [mobile, 'wrong', '10.0.1.6', TOO_MANY],
      [email, 'se cret', '10.0.1.7', 'Welcome back!'],
    ]) {
      // The inputs stand on both sides so that a failing comparison names its row.
      expect([username, password, ip, await attempt(username, password, ip)]).toEqual([
        username,
        password,
        ip,
        answer,
      ]);
    }
  });

  it('limits sign-ups per client address', async () => {
    const sign = (ip: string) => {
      // applicant() names a new device each time, so the per-client count never fills here. The
      // third sign-up is stopped by signUpPerAddress, whose limit is 2.
      const fields = applicant();
      return send('/api/v2/sign-up', fields, ip).then((message) => ({
        message,
        email: fields.email_address,
      }));
    };
    expect((await sign('10.0.6.1')).message).toMatch(/Welcome/);
    expect((await sign('10.0.6.1')).message).toMatch(/Welcome/);
    const refused = await sign('10.0.6.1');
    expect(refused.message).toBe(TOO_MANY);
    const row = await db.selectFrom('accounts').select('account_id').where('email', '=', refused.email);
    expect(await row.executeTakeFirst()).toBeUndefined();
    expect((await sign('10.0.6.2')).message).toMatch(/Welcome/);
  });

  it('stops a client address trying many accounts', async () => {
    // Six different unknown names leave each per-username count at one, so only the counts of the
    // client and its address fill up. The same seventh name is then still checked from another
    // address.
    for (let i = 0; i < 6; i++)
      expect(await attempt(`x${i}@mail.example.ph`, 'p', '10.0.2.1')).toBe(LOGIN_REFUSED);
    expect(await attempt('x7@mail.example.ph', 'p', '10.0.2.1')).toBe(TOO_MANY);
    expect(await attempt('x7@mail.example.ph', 'p', '10.0.2.2')).toBe(LOGIN_REFUSED);
  });

  it('counts only the failures of a client address, not its successful logins', async () => {
    const other = applicant();
    await send('/api/v2/sign-up', other, '10.0.5.1');
    // Seven successes exceed the limit of 6 and still pass, because each gives its counts back.
    // The six failures that follow then have the full allowance, and the next attempt is refused.
    for (let i = 0; i < 7; i++)
      expect(await attempt(other.email_address, 'se cret', '10.0.5.1')).toBe('Welcome back!');
    for (let i = 0; i < 6; i++)
      expect(await attempt(`z${i}@mail.example.ph`, 'p', '10.0.5.1')).toBe(LOGIN_REFUSED);
    expect(await attempt('z7@mail.example.ph', 'p', '10.0.5.1')).toBe(TOO_MANY);
  });

  it('limits password mails per address and per client', async () => {
    const ask = (email: string, ip: string) => send('/api/v2/forgot-password', { email }, ip);
    // Each request comes from a new client, so the third one is refused by the limit of 2 per
    // e-mail address, and no third mail is sent.
    expect(await ask(user.email_address, '10.0.3.1')).toBe(RESET_SENT);
    expect(await ask(user.email_address, '10.0.3.2')).toBe(RESET_SENT);
    expect(await ask(user.email_address, '10.0.3.3')).toBe(TOO_MANY);
    expect(sent).toEqual([user.email_address, user.email_address]);
    // Unknown addresses get the usual answer and no mail, but they use up the client's allowance
    // of 3 all the same.
    for (let i = 0; i < 3; i++) expect(await ask(`y${i}@mail.example.ph`, '10.0.4.1')).toBe(RESET_SENT);
    expect(await ask('y9@mail.example.ph', '10.0.4.1')).toBe(TOO_MANY);
  });
});

describe('limits at a venue, many devices behind one address', () => {
  let accounts: LimitedAccounts;
  const owner = applicant({ device_token: 'owner-phone' });
  const send = (url: string, fields: Record<string, string | number | undefined>, ip: string) =>
    accounts.send(url, fields, ip);

  beforeAll(async () => {
    accounts = await limitedAccounts({
      loginPerAccount: 3,
      loginPerClient: 2,
      loginPerAddress: 8,
      resetPerAddress: 2,
      resetPerClient: 3,
      signUpPerClient: 1,
      signUpPerAddress: 4,
    });
    // This sign-up ties 'owner-phone' to the account. The last test of the group relies on that,
    // and the address used here has no failures.
    await send('/api/v2/sign-up', owner, '10.9.9.9');
  });
  afterAll(() => accounts.close());

  it('counts failed logins per device first, the address only as a coarse bound', async () => {
    const fail = (device: string, name: string) =>
      send(
        '/api/v2/login',
        { device_token: device, password: 'p', username: `${name}@mail.example.ph` },
        '10.9.0.1',
      );
    // The names differ, so the per-username limit stays out of play. phone-1's third attempt is
    // refused by its own limit of 2 and its count for the address is given back; that leaves 4,
    // and the next four devices bring it to 8. Without the give-back phone-6 would already be the
    // ninth and be refused.
    for (const [device, name, answer] of [
      // Each device mistypes within its own allowance, more than one device's allowance in all.
      ['phone-1', 'a', LOGIN_REFUSED],
      ['phone-2', 'b', LOGIN_REFUSED],
      ['phone-3', 'c', LOGIN_REFUSED],
      ['phone-1', 'd', LOGIN_REFUSED],
      // One device past its own allowance is refused, its neighbours are not.
      ['phone-1', 'e', TOO_MANY],
      ['phone-2', 'f', LOGIN_REFUSED],
      ['phone-4', 'g', LOGIN_REFUSED],
      ['phone-5', 'h', LOGIN_REFUSED],
      ['phone-6', 'i', LOGIN_REFUSED],
      // New devices do not get past the address's bound.
      ['phone-7', 'j', TOO_MANY],
      ['-', 'l', TOO_MANY],
    ])
      expect([device, name, await fail(device, name)]).toEqual([device, name, answer]);
  });

  it('counts sign-ups per device first, the address only as a coarse bound', async () => {
    const sign = (device: string) => send('/api/v2/sign-up', applicant({ device_token: device }), '10.9.0.2');
    // One sign-up per device, four per address. The repeated phone-1 is refused and gives the
    // address its count back, so phone-4 is the fourth and still fits, while phone-5 is the fifth.
    for (const [device, answer] of [
      ['phone-1', /Welcome/],
      ['phone-2', /Welcome/],
      ['phone-1', TOO_MANY],
      ['phone-3', /Welcome/],
      ['phone-4', /Welcome/],
      ['phone-5', TOO_MANY],
    ] as const)
      expect([device, await sign(device)]).toEqual([device, expect.stringMatching(answer)]);
  });

  it("keeps guessers with ever new devices out of an account under attack, and lets the owner's phone in", async () => {
    const attempt = (device: string, password: string) =>
      send('/api/v2/login', { device_token: device, password, username: owner.email_address }, '10.9.0.3');
    // Three failures fill the account's limit. guess-4 has the right password and is refused
    // unchecked, as its address failed lately and the account does not know the device.
    // owner-phone shares that address but was recorded at sign-up, so its password is checked.
    for (const [device, password, answer] of [
      ['guess-1', 'wrong', LOGIN_REFUSED],
      ['guess-2', 'wrong', LOGIN_REFUSED],
      ['guess-3', 'wrong', LOGIN_REFUSED],
      // The account's allowance is used up: a device new to it, at an address that failed, is not checked.
      ['guess-4', 'se cret', TOO_MANY],
      ['owner-phone', 'se cret', 'Welcome back!'],
    ])
      expect([device, await attempt(device, password)]).toEqual([device, answer]);
  });
});

describe('demo accounts', () => {
  it('seeds the demo applicant with an incomplete profile, reachable by e-mail and number', async () => {
    // A database of its own keeps the seeded accounts away from the sign-ups of the other tests,
    // so the row count below reflects the seed alone.
    const seeded = await testDatabase(dataDir);
    const db = seeded.db;
    const config = { ...readConfig({ KORVEL_DEMO_PASSWORD: 'demo-pass' }), dataDir };
    await db.transaction().execute((trx) => seedAccounts(trx, config));
    const rows = await db
      .selectFrom('accounts')
      .innerJoin('applicants', 'applicants.account_id', 'accounts.account_id')
      .select(['accounts.email', 'accounts.mobile', 'accounts.password_hash', 'home_address', 'gender'])
      .execute();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    const demo = rows.find((r) => r.email === DEMO_EMAIL)!;
    // The number is compared in its stored form. The null address and gender are what makes the
    // profile incomplete.
    expect([demo.mobile, demo.home_address, demo.gender]).toEqual([canonicalMobile(DEMO_MOBILE), null, null]);
    expect(await verifyPassword('demo-pass', demo.password_hash)).toBe(true);
    await seeded.drop();
  });
});
