// Record shapes that several areas share.
import { answer } from '../schema';

/** The signed-in user's record as the service returns it; unknown fields are kept as received. */
export const userRecord = answer.record({
  token: answer.optText(),
  account_id: answer.code(),
  registration_type: answer.optText(),
  name: answer.optText(),
  email: answer.optText(),
  photo: answer.optText(),
});

export interface UserRecord {
  token?: string;
  account_id?: number | string;
  registration_type?: string;
  name?: string;
  email?: string;
  photo?: string;
  [field: string]: unknown;
}

/** Codes and flags arrive as numbers or digit texts; compare them by value. */
export type Code = number | string;

export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false;
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) && x === y;
}
