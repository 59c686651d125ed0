/*
 * Runs pickDate against a stub port and checks the options it hands over, the date it gives back,
 * and the cancelled, failed and invalid outcomes that all end as null.
 */
import { describe, expect, it, vi } from 'vitest';
import { pickDate } from './datePicker';
import type { DatePickerOptions } from '../platform/ports';

describe('date picker', () => {
  it('opens on now with the fixed option set', async () => {
    const pick = vi.fn(async (_options: DatePickerOptions) => new Date(1970, 0, 2));
    // pickDate reads the clock itself, so the date is only bounded from below here and blanked to
    // undefined for the full comparison.
    const before = Date.now();
    expect(await pickDate({ pick })).toEqual(new Date(1970, 0, 2));
    const options = pick.mock.calls[0][0];
    expect(options.date.getTime()).toBeGreaterThanOrEqual(before);
    expect({ ...options, date: undefined }).toEqual({
      date: undefined,
      mode: 'date',
      minDate: 0,
      allowOldDates: true,
      allowFutureDates: true,
      doneButtonLabel: 'DONE',
      doneButtonColor: '#F2F3F4',
      cancelButtonLabel: 'CANCEL',
      cancelButtonColor: '#000000',
    });
  });

  it.each([
    ['cancelled', async () => null],
    ['failed to open', async () => Promise.reject(new Error('no picker'))],
    ['answered nonsense', async () => new Date('nope')],
  ])('hands back nothing when %s', async (_name, pick) => {
    expect(await pickDate({ pick })).toBeNull();
  });
});
