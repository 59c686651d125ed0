// What the profile and the resume both write from the applicant record: the age, the attainment's name.
import { sameCode } from './contracts/common';
import type { Attainment } from './contracts/profile';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * Whole calendar years from the birth date to today; null for no date, an unreadable one or one in the
 * future. A birthday counts from its own day (29 February from 1 March in other years).
 */
export function getAge(birthdate: string | null | undefined, today: Date = new Date()): number | null {
  const m = DAY.exec((birthdate ?? '').trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(year, month - 1, day);
  if (born.getFullYear() !== year || born.getMonth() !== month - 1 || born.getDate() !== day) return null;
  let age = today.getFullYear() - year;
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  if (beforeBirthday) age -= 1;
  return age < 0 ? null : age;
}

export function getAttainment(attainments: Attainment[], attainId: unknown): string | undefined {
  return attainments.find((a) => sameCode(a.attain_id, attainId))?.description;
}
