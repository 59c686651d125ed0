// Picked dates travel as local days ("YYYY-MM-DD"), so no time zone can move them.
import type { DatePickerOptions } from './ports';

const pad = (n: number) => String(n).padStart(2, '0');

export const localDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** "YYYY-MM-DD…" as a local date; null when unreadable. */
export function parseLocalDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : null;
}

/** Day limits of the option set; minDate 0 means none. */
export function dayLimits(options: DatePickerOptions, today = new Date()): { min?: string; max?: string } {
  const limits: { min?: string; max?: string } = {};
  if (!options.allowOldDates) limits.min = localDay(today);
  else if (options.minDate > 0) limits.min = localDay(new Date(options.minDate));
  if (!options.allowFutureDates) limits.max = localDay(today);
  return limits;
}
