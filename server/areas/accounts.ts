// Accounts: sign-up, login and forgotten password, the three calls made before a session exists.
import { randomBytes, randomInt } from 'node:crypto';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { inTransaction, type DB } from '../db';
import type { AreaDeps } from '../deps';
import { fieldsOf, handle } from '../http/calls';
import { hashPassword, needsRehash, verifyPasswords } from '../passwords';
import { fail, ok, TOO_MANY } from '../http/envelope';
import { endSession, endSessions, issueToken } from '../http/tokens';
import { storedDeviceToken } from '../push';
import { createSharedLimiter, type LimitStore, type SharedLimiter } from '../http/rateLimit';
import { forgotPassword, login, logout, signUp } from '../../src/shared/contracts/accounts';
import type { UserRecord } from '../../src/shared/contracts/common';
import { validEmail, validName, validPassword } from '../../src/shared/signupRules';
import { canonicalMobile, EMAIL_TAKEN, identifierClash, MOBILE_TAKEN, normalEmail } from './identity';
import { stamp } from '../localTime';
import {
  accountBy,
  hasDevice,
  insertAccount,
  keepDevice,
  setPasswordHashes,
  type AccountRow,
} from './repository/accounts';

dayjs.extend(customParseFormat);

// Passwords

export { hashPassword, verifyPassword } from '../passwords';

// Compared against when no account matches, so an unknown username costs the same time.
let decoy: Promise<string> | null = null;
const decoyHash = () =>
  (decoy ??= hashPassword(randomBytes(12).toString('hex')).catch((error: unknown) => {
    decoy = null;
    throw error;
  }));

// Identifiers

/** The form's syntax, plus a domain with at least one dot: mail must be deliverable. */
export function wellFormedEmail(value: string): boolean {
  return validEmail(value) && /@[^@]+\.[^@]+$/.test(value);
}

// Messages

export const LOGIN_REFUSED = 'Invalid username or password.';
export { TOO_MANY };
export { EMAIL_TAKEN, MOBILE_TAKEN, canonicalMobile, normalEmail };
export const LOGGED_OUT = 'You have been logged out.';
export const RESET_SENT = 'If this address belongs to an account, a new password has been sent to it.';

// Limits

const MINUTE = 60_000;

// A client is the device a call names (its registration id or phone token), else its address. Many devices
// share an address at a venue, so the address's own limits are only a coarse bound above them.

export interface AccountLimits {
  /** Failed logins per account (or per unknown username) within the window. */
  loginPerAccount: SharedLimiter;
  /** Failed logins per client within the window. */
  loginPerClient: SharedLimiter;
  /** Failed logins per client address, of all its devices. */
  loginPerAddress: SharedLimiter;
  /** Password mails per e-mail address. */
  resetPerAddress: SharedLimiter;
  /** Forgotten-password requests per client address (the call names no device). */
  resetPerClient: SharedLimiter;
  /** Sign-up attempts per client within the window. */
  signUpPerClient: SharedLimiter;
  /** Sign-up attempts per client address, of all its devices. */
  signUpPerAddress: SharedLimiter;
}

/**
 * The limits; `store` shares their counts between instances, else each limit counts in this process. The
 * per-address bounds are sized for `devicesPerAddress` devices behind one address.
 */
export function defaultLimits(store?: LimitStore, devicesPerAddress = 1000): AccountLimits {
  const limit = (scope: string, windowMs: number, max: number) =>
    createSharedLimiter({ windowMs, max, store, scope });
  const share = (per: number, least: number) => Math.max(least, Math.floor(devicesPerAddress / per));
  return {
    loginPerAccount: limit('login-account', 15 * MINUTE, 5),
    loginPerClient: limit('login-client', 15 * MINUTE, 30),
    loginPerAddress: limit('login-address', 15 * MINUTE, share(4, 30)),
    resetPerAddress: limit('reset-address', 60 * MINUTE, 3),
    resetPerClient: limit('reset-client', 60 * MINUTE, share(10, 10)),
    signUpPerClient: limit('sign-up-client', 60 * MINUTE, 20),
    signUpPerAddress: limit('sign-up-address', 60 * MINUTE, share(4, 20)),
  };
}

/** The key a call's client is counted by: the device it names, else its address. */
function clientOf(deviceToken: string | undefined, ip: string): string {
  const token = (deviceToken ?? '').trim();
  const device = token && token !== '-' ? storedDeviceToken(token) : null;
  return device ? `device:${device}` : `ip:${ip}`;
}

/** The device the key names has signed in to the account before. */
async function knownDevice(db: DB, accountId: number, client: string): Promise<boolean> {
  return client.startsWith('device:') && hasDevice(db, accountId, client.slice('device:'.length));
}

// Records

async function userRecord(db: DB, account: AccountRow): Promise<UserRecord> {
  return {
    token: await issueToken(db, account.account_id),
    account_id: account.account_id,
    registration_type: account.registration_type,
    name: account.name,
    email: account.email,
    photo: account.photo,
  };
}

/** Devices kept per account unless the settings say otherwise. */
export const DEVICES_PER_ACCOUNT = 5;

/**
 * A device belongs to the account last signed in on it, so pushes never reach a previous user. An account
 * keeps its `keep` newest devices: one push never fans out to a heap of made-up ones.
 */
export async function recordDevice(
  db: DB,
  accountId: number,
  token: string,
  downloadType?: string,
  keep = DEVICES_PER_ACCOUNT,
): Promise<void> {
  if (!token || token === '-') return;
  const key = storedDeviceToken(token);
  if (!key) return;
  await keepDevice(db, accountId, key, downloadType, keep);
}

async function findAccount(db: DB, username: string): Promise<AccountRow | undefined> {
  if (username.includes('@')) return accountBy(db, 'email', normalEmail(username));
  const mobile = canonicalMobile(username);
  return mobile ? accountBy(db, 'mobile', mobile) : undefined;
}

// Sign-up

export interface NewAccount {
  firstname: string;
  lastname: string;
  /** Any accepted form; stored as canonicalMobile gives it. */
  mobile: string;
  email: string;
  /** "YYYY-MM-DD" */
  birthdate: string;
  city: string;
  password: string;
  homeAddress?: string | null;
  gender?: string | null;
  middlename?: string;
}

/** Checks a sign-up; answers the first problem found, or the cleaned entries. */
export function checkSignup(
  fields: Record<string, string>,
): { ok: true; value: NewAccount } | { ok: false; message: string } {
  const firstname = fields.firstname.trim();
  const lastname = fields.lastname.trim();
  const email = fields.email_address.trim();
  const mobile = canonicalMobile(fields.mobile);
  const birth = dayjs(fields.birthdate.trim(), 'MMM DD, YYYY', 'en', true);
  const city = fields.city.trim();
  const problem = (message: string) => ({ ok: false as const, message });
  if (!validName(firstname)) return problem('Please enter a valid first name.');
  if (!validName(lastname)) return problem('Please enter a valid last name.');
  if (!mobile) return problem('Please enter a valid mobile number.');
  if (!wellFormedEmail(email)) return problem('Please enter a valid email address.');
  if (!birth.isValid()) return problem('Please enter your birth date.');
  if (!city) return problem('Please select your city or municipality.');
  if (!validPassword(fields.password1)) return problem('Password should not be less than 5 characters.');
  if (fields.password1 !== fields.password2) return problem("Passwords didn't match.");
  return {
    ok: true,
    value: {
      firstname,
      lastname,
      mobile,
      email: normalEmail(email),
      birthdate: birth.format('YYYY-MM-DD'),
      city,
      password: fields.password1,
    },
  };
}

/** Creates the account and its applicant profile; null when the address or number is taken. */
export async function createAccount(
  db: DB,
  entry: NewAccount,
  /** More writes of the same sign-up, committed with the account or not at all. */
  alongside?: (trx: DB, account: AccountRow) => Promise<void>,
): Promise<{ account: AccountRow } | { taken: string }> {
  const mobile = canonicalMobile(entry.mobile) ?? entry.mobile;
  const email = normalEmail(entry.email);
  const taken = await identifierClash(db, { emails: [email], mobiles: [mobile] });
  if (taken) return { taken };
  const passwordHash = await hashPassword(entry.password);
  try {
    const account = await inTransaction(db, async (trx) => {
      const row = await insertAccount(
        trx,
        {
          email,
          mobile,
          password_hash: passwordHash,
          pending_password_hash: null,
          registration_type: 'korvel',
          name: `${entry.firstname} ${entry.lastname}`,
          photo: '',
          created_at: Date.now(),
        },
        {
          firstname: entry.firstname,
          middlename: entry.middlename ?? '',
          lastname: entry.lastname,
          email,
          mobile_1: mobile,
          mobile_2: null,
          home_address: entry.homeAddress ?? null,
          city_municipality: entry.city,
          birthdate: entry.birthdate,
          gender: entry.gender ?? null,
          picture: '',
          updated_at: stamp(),
        },
      );
      await alongside?.(trx, row);
      return row;
    });
    return { account };
  } catch (error) {
    // Two sign-ups with the same address at once: the unique index settles it.
    if (/unique|duplicate/i.test(String((error as Error).message))) {
      return { taken: /mobile/i.test(String((error as Error).message)) ? MOBILE_TAKEN : EMAIL_TAKEN };
    }
    throw error;
  }
}

// Forgotten password

const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newPassword(length = 10): string {
  let out = '';
  for (let i = 0; i < length; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

function resetMail(to: string, name: string, password: string) {
  return {
    to,
    subject: 'Your new Korvel Job Fair password',
    text:
      `Hello ${name},\n\n` +
      `Your new password for the Korvel Job Fair app is:\n\n    ${password}\n\n` +
      'Log in with it at your next login. Until you do, your old password keeps working, ' +
      'so if you did not ask for a new password you can ignore this e-mail.\n\n' +
      'Korvel Tandrel Inc.\n',
  };
}

// Routes

export interface AccountsOptions {
  limits?: AccountLimits;
}

export async function registerAccounts(
  deps: Pick<AreaDeps, 'app' | 'db' | 'mail'> & Partial<Pick<AreaDeps, 'limitStore' | 'config'>>,
  options: AccountsOptions = {},
): Promise<void> {
  const { app, db } = deps;
  const limits = options.limits ?? defaultLimits(deps.limitStore, deps.config?.devicesPerAddress);
  const devicesPerAccount = deps.config?.devicesPerAccount;
  // Made now, so the first login for an unknown name does not pay for it.
  void decoyHash();

  handle(app, db, logout, async ({ request, session }) => {
    await endSession(db, String(fieldsOf(request).token), session.accountId);
    return ok(null, LOGGED_OUT);
  });

  handle(app, db, signUp, async ({ fields, ip }) => {
    if (!(await limits.signUpPerAddress.take(`ip:${ip}`))) return fail(TOO_MANY);
    if (!(await limits.signUpPerClient.take(clientOf(fields.device_token, ip)))) {
      await limits.signUpPerAddress.giveBack(`ip:${ip}`);
      return fail(TOO_MANY);
    }
    const entries = fields;
    const checked = checkSignup(entries);
    if (!checked.ok) return fail(checked.message);
    const type = ['ios', 'android'].includes(entries.download_type) ? entries.download_type : '';
    let record: UserRecord | undefined;
    // Account, device and session in one transaction: a sign-up that fails leaves nothing to clash with.
    const created = await createAccount(db, checked.value, async (trx, account) => {
      await recordDevice(trx, account.account_id, entries.device_token, type, devicesPerAccount);
      record = await userRecord(trx, account);
    });
    if ('taken' in created) return fail(created.taken);
    return ok(record!, `Welcome to Korvel Job Fair, ${checked.value.firstname}! Your account is ready.`);
  });

  handle(app, db, login, async ({ fields, ip }) => {
    const username = fields.username.trim();
    const password = fields.password;
    // Attempts are counted before the check, so parallel guesses cannot slip past; a success gives its count back.
    const address = `ip:${ip}`;
    const client = clientOf(fields.device_token, ip);
    const addressFailedLately = (await limits.loginPerAddress.taken(address)) > 0;
    const clientFailedLately = (await limits.loginPerClient.taken(client)) > 0;
    if (!(await limits.loginPerAddress.take(address))) return fail(TOO_MANY);
    if (!(await limits.loginPerClient.take(client))) {
      await limits.loginPerAddress.giveBack(address);
      return fail(TOO_MANY);
    }
    const account = username ? await findAccount(db, username) : undefined;
    const key = account ? `account:${account.account_id}` : `user:${username.toLowerCase()}`;
    const counted = await limits.loginPerAccount.take(key);
    // An account under attack stays open to its owner: a client is kept out of it once it or its address failed
    // lately, unless it is a device the account signed in from (its owner's phone at a crowded venue).
    if (
      !counted &&
      (clientFailedLately || addressFailedLately) &&
      !(account && (await knownDevice(db, account.account_id, client)))
    )
      return fail(TOO_MANY);
    // Two checks whatever the account, so the time taken tells neither a pending reset nor an unknown name.
    const decoy = await decoyHash();
    const [current, mailed] = await verifyPasswords(password, [
      account?.password_hash ?? decoy,
      account?.pending_password_hash ?? decoy,
    ]);
    if (!account || !(current || mailed)) return fail(LOGIN_REFUSED);
    const matched = current ? account.password_hash! : account.pending_password_hash!;
    // A hash of an earlier form is replaced now that the password is known; if the pool is busy, next time.
    const kept = needsRehash(matched) ? await hashPassword(password).catch(() => matched) : matched;
    if (!current) {
      // The mailed password is now the password; the old one, and every session opened with it, end.
      await setPasswordHashes(db, account.account_id, { password_hash: kept, pending_password_hash: null });
      await endSessions(db, account.account_id);
    } else if (kept !== matched) {
      await setPasswordHashes(db, account.account_id, { password_hash: kept });
    }
    if (counted) await limits.loginPerAccount.giveBack(key);
    await limits.loginPerClient.giveBack(client);
    await limits.loginPerAddress.giveBack(address);
    await recordDevice(db, account.account_id, fields.device_token, undefined, devicesPerAccount);
    return ok(await userRecord(db, account), 'Welcome back!');
  });

  handle(app, db, forgotPassword, async ({ fields, ip }) => {
    const email = normalEmail(fields.email);
    if (!wellFormedEmail(email)) return fail('Please enter a valid email address.');
    if (
      !(await limits.resetPerClient.take(`ip:${ip}`)) ||
      !(await limits.resetPerAddress.take(`email:${email}`))
    ) {
      return fail(TOO_MANY);
    }
    const account = await accountBy(db, 'email', email);
    if (!account) return ok(null, RESET_SENT);
    const password = newPassword();
    await setPasswordHashes(db, account.account_id, { pending_password_hash: await hashPassword(password) });
    try {
      await deps.mail.send(resetMail(account.email, account.name, password));
    } catch (error) {
      // The mailed password never arrived: keep the state as it was.
      await setPasswordHashes(db, account.account_id, {
        pending_password_hash: account.pending_password_hash,
      });
      app.log.warn({ err: (error as Error).message }, 'password mail failed');
      return fail('The e-mail could not be sent. Please try again later.');
    }
    return ok(null, RESET_SENT);
  });
}
