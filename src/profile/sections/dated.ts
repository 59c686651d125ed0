// Seminars and affiliations: a title and two days; an edit sends the listed record back whole, with the
// changes, its type and its position, and the row itself changes only from the answer.
import { CONNECTION_FAILED } from '../../service/request';
import { endsBeforeStart, END_BEFORE_START, filled } from '../editors/rules';
import type { Outcome } from '../editors/outcome';
import { both, dayOf, type Line, type Mode } from './section';

export interface DatedDraft {
  date_from: string;
  date_to: string;
}

export const datedForm = { date_from: { kind: 'picked' }, date_to: { kind: 'picked' } } as const;

export const datedView = {
  date_from: { label: 'From', empty: 'Select Date' },
  date_to: { label: 'To', empty: 'Select Date' },
};

/** Submit stays enabled; a record without its title or ending before it starts is not sent, and says why. */
export const datedGuard =
  <D extends DatedDraft>(title: keyof D, missing: string) =>
  (v: Partial<D>): true | string => {
    if (!filled(v[title])) return missing;
    return endsBeforeStart(dayOf(v.date_from), dayOf(v.date_to)) ? END_BEFORE_START : true;
  };

export const whole = <R extends object, D>(mode: Mode, row: R | undefined, values: D, position?: number) =>
  mode === 'add' || !row ? { ...values, type: mode } : { ...row, ...values, type: mode, index: position };

/** The editor closes on any answer. */
export const datedOutcome = (refused: Outcome['refused']) =>
  both({ refused, transport: CONNECTION_FAILED, closeOnAnswer: true });

export const datedLines = (title: string, from: string, to: string): Line[] => [
  { text: title, style: 'highlight' },
  { text: `${from} - ${to}`, style: 'muted' },
];
