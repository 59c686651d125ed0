// Password change of a signed-in own account.
import { accounts } from '../../src/service/contracts';
import type { UserRecord } from '../../src/service/contracts/common';
import { validPassword } from '../../src/account/signupRules';
import { fieldsOf, handle } from '../http/calls';
import { fail, NOT_FOUND, ok } from '../http/envelope';
import { hashToken, sessionsEnded } from '../http/tokens';
import { createSharedLimiter, type LimitStore, type SharedLimiter } from '../http/rateLimit';
import { hashPassword, TOO_MANY, verifyPassword } from './accounts';
import type { AreaDeps } from '../deps';
import { accountOf, changePassword } from './repository/accounts';

export const PASSWORD_CHANGED = 'Your password has been changed.';
export const WRONG_PASSWORD = 'Your current password is not correct.';
export const SOCIAL_ACCOUNT = 'Your account signs in through Facebook, so it has no password to change here.';

export interface PasswordLimits {
  /** Wrong current passwords per account within the window. */
  wrongPerAccount: SharedLimiter;
}

/** `store` shares the counts between instances, else they are counted in this process. */
export function defaultPasswordLimits(store?: LimitStore): PasswordLimits {
  // The window is 15 × 60,000 = 900,000 ms, a quarter of an hour, with five attempts in it; a
  // sixth is refused whether or not its password is right.
  return {
    wrongPerAccount: createSharedLimiter({ windowMs: 15 * 60_000, max: 5, store, scope: 'password-account' }),
  };
}

export async function registerPassword(
  { app, db, limitStore }: Pick<AreaDeps, 'app' | 'db'> & Partial<Pick<AreaDeps, 'limitStore'>>,
  options: { limits?: PasswordLimits } = {},
): Promise<void> {
  const limits = options.limits ?? defaultPasswordLimits(limitStore);

  handle(app, db, accounts.resetPassword, async ({ fields, session, request }) => {
    const account = await accountOf(db, session.accountId);
    if (!account) return fail(NOT_FOUND);
    if (account.registration_type !== 'korvel') return fail(SOCIAL_ACCOUNT);
    if (!validPassword(fields.new_password1)) return fail('Password should not be less than 5 characters.');
    if (fields.new_password1 !== fields.new_password2) return fail("Passwords didn't match.");
    // Counted before the check so parallel guesses cannot slip past; a right password gives it back.
    const key = `account:${account.account_id}`;
    if (!(await limits.wrongPerAccount.take(key))) return fail(TOO_MANY);
    if (!(await verifyPassword(fields.current_password, account.password_hash))) return fail(WRONG_PASSWORD);
    await limits.wrongPerAccount.giveBack(key);

    // The session that asked stays signed in; every other one of the account ends.
    const given = fieldsOf(request).token;
    const token = typeof given === 'string' ? given : '';
    const passwordHash = await hashPassword(fields.new_password1);
    await changePassword(db, account.account_id, passwordHash, hashToken(token));
    sessionsEnded(account.account_id);
    const record: UserRecord = {
      token,
      account_id: account.account_id,
      registration_type: account.registration_type,
      name: account.name,
      email: account.email,
      photo: account.photo,
    };
    return ok(record, PASSWORD_CHANGED);
  });
}
