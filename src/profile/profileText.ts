// What the profile screen writes from the applicant record: name lines, the age row, the rows' texts.
import { dateFormat, ucwords } from '../app/text';
import { safeFileName } from '../platform/urls';
import { getAge } from '../shared/profileText';
import type { ApplicantRecord } from '../shared/contracts/profile';

/** The Age row: "-" when there is no age or it is 0. */
export function ageText(birthdate: string | null | undefined, today?: Date): string {
  const age = getAge(birthdate, today);
  return age ? String(age) : '-';
}

const part = (text: string | undefined) => text ?? '';

type Names = Partial<Pick<ApplicantRecord, 'first_name' | 'middle_name' | 'last_name'>>;

/** The centred name line, as stored. */
export function nameLine(p: Names | null): string {
  if (!p) return '';
  return `${part(p.last_name)}, ${part(p.first_name)} ${part(p.middle_name)}`;
}

/** The Complete Name row: never a dash. */
export function completeName(p: Names): string {
  return `${ucwords(part(p.last_name))}, ${ucwords(part(p.first_name))} ${part(p.middle_name)}`;
}

/** A Basic Information value: "-" when empty. */
export const orDash = (text: string | number | undefined | null) =>
  text === undefined || text === null || text === '' ? '-' : String(text);

/** The Languages list: the record's text split at every ",", untrimmed; nothing for an empty text. */
export function splitLanguages(text: string | undefined | null): string[] {
  return text ? text.split(',') : [];
}

/** An employer's period: "MMM-YYYY - MMM-YYYY", or "PRESENT" for the current job. */
export function periodText(from: string, to: string): string {
  return `${dateFormat(from, 'MMM-YYYY')} - ${to ? dateFormat(to, 'MMM-YYYY') : 'PRESENT'}`;
}

/** A download keeps only the file's own name: no folders, no "..", never empty. */
export function downloadName(filename: string | undefined): string {
  return safeFileName((filename ?? '').replace(/\.{2,}/g, '.'), 'document.jpg');
}
