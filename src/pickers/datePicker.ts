// The native date picker, always opened with the same options.
import type { DatePickerOptions, DatePickerPort } from '../platform/ports';

export function datePickerOptions(now: Date = new Date()): DatePickerOptions {
  return {
    date: now,
    mode: 'date',
    minDate: 0,
    allowOldDates: true,
    allowFutureDates: true,
    doneButtonLabel: 'DONE',
    doneButtonColor: '#F2F3F4',
    cancelButtonLabel: 'CANCEL',
    cancelButtonColor: '#000000',
  };
}

/** The picked date, or null when the picker was cancelled or could not open. */
export async function pickDate(port: DatePickerPort): Promise<Date | null> {
  try {
    const picked = await port.pick(datePickerOptions());
    return picked instanceof Date && !Number.isNaN(picked.getTime()) ? picked : null;
  } catch {
    return null;
  }
}
