// Phone date picker. Dates travel as plain local days, so no time zone can shift the picked day.
import { DatetimePicker } from '@capawesome-team/capacitor-datetime-picker';
import type { DatePickerPort } from '../ports';
import { dayLimits, localDay, parseLocalDay } from '../days';

const DAY_FORMAT = 'yyyy-MM-dd';

export function createNativeDatePicker(): DatePickerPort {
  return {
    async pick(options) {
      const { min, max } = dayLimits(options);
      try {
        // The plugin has no button colours; the labels carry over.
        const { value } = await DatetimePicker.present({
          mode: options.mode,
          format: DAY_FORMAT,
          value: localDay(options.date),
          min,
          max,
          doneButtonText: options.doneButtonLabel,
          cancelButtonText: options.cancelButtonLabel,
          locale: 'en-US',
        });
        return parseLocalDay(value);
      } catch (error) {
        const code = (error as { code?: string })?.code;
        if (code === 'canceled' || code === 'dismissed') return null;
        throw error;
      }
    },
  };
}
