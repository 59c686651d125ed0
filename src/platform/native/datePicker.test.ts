/*
 * Checks how the phone date picker turns the app's options into plugin options and the plugin's
 * answer back into a local date. The plugin is replaced by one mocked present function, whose
 * recorded argument shows the outgoing half and whose result or rejection drives the incoming
 * half.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { datePickerOptions } from '../../pickers/datePicker';

const picker = vi.hoisted(() => ({
  present: vi.fn<(options: Record<string, unknown>) => Promise<{ value: string }>>(),
}));
vi.mock('@capawesome-team/capacitor-datetime-picker', () => ({ DatetimePicker: picker }));

const { createNativeDatePicker } = await import('./datePicker');

/**
 * Months count from zero, so this is 7 March 2026 in local time, written as 2026-03-07 in the
 * expectations.
 */
const TODAY = new Date(2026, 2, 7, 15, 30);

beforeEach(() => {
  picker.present.mockReset();
});

describe('phone date picker', () => {
  it.each([
    ['the app’s option set: no limits', {}, {}],
    ['no dates before today', { allowOldDates: false }, { min: '2026-03-07' }],
    ['no dates after today', { allowFutureDates: false }, { max: '2026-03-07' }],
    ['an earliest date', { minDate: new Date(2000, 0, 31).getTime() }, { min: '2000-01-31' }],
  ])('maps %s onto the plugin', async (_n, change, limits) => {
    // dayLimits takes today from the clock, so Date is frozen at the same moment that the options
    // carry; other timers stay real.
    vi.useFakeTimers({ now: TODAY, toFake: ['Date'] });
    picker.present.mockResolvedValue({ value: '1990-05-04' });
    await createNativeDatePicker().pick({ ...datePickerOptions(TODAY), ...change });
    vi.useRealTimers();
    // toEqual treats an undefined property as missing, so the case without limits matches although
    // the adapter passes min and max as undefined.
    expect(picker.present.mock.calls).toEqual([
      [
        {
          mode: 'date',
          format: 'yyyy-MM-dd',
          value: '2026-03-07',
          doneButtonText: 'DONE',
          cancelButtonText: 'CANCEL',
          locale: 'en-US',
          ...limits,
        },
      ],
    ]);
  });

  it('hands back the picked day as a local date, whatever time zone the phone is in', async () => {
    picker.present.mockResolvedValue({ value: '1975-12-31' });
    // The text is split into numbers and month 12 becomes index 11. Parsing "1975-12-31" with Date
    // directly would mean midnight UTC, which is still 30 December west of Greenwich.
    expect(await createNativeDatePicker().pick(datePickerOptions(TODAY))).toEqual(new Date(1975, 11, 31));
  });

  it.each(['canceled', 'dismissed'])('answers null when the picker was %s', async (code) => {
    // The adapter looks at the error's code, not its message, so the code is attached here; the
    // plain error in the next test has none and passes through.
    picker.present.mockRejectedValue(Object.assign(new Error(code), { code }));
    expect(await createNativeDatePicker().pick(datePickerOptions(TODAY))).toBeNull();
  });

  it('passes any other failure on', async () => {
    picker.present.mockRejectedValue(new Error('not implemented'));
    await expect(createNativeDatePicker().pick(datePickerOptions(TODAY))).rejects.toThrow('not implemented');
  });
});
