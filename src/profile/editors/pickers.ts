// The employment editor's month-and-year picker and the award editor's year list.
import { Controller } from '../../app/controller';
import type { Root } from '../../app/root';
import { ModalSlot } from '../../app/modalSlot';
import { ModalPage } from './modalPage';

export type MonthField = 'start' | 'end';

/** The month buttons, three a row; "Sept" stands for "09". */
export const MONTHS: Array<{ label: string; month: string }> = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sept',
  'Oct',
  'Nov',
  'Dec',
].map((label, i) => ({ label, month: String(i + 1).padStart(2, '0') }));

/** The back arrow works down to 1899: it is disabled only below 1900. */
export const LOWEST_ARROW_YEAR = 1900;

export interface MonthPickerState {
  open: boolean;
  /** The year when the profile screen was created. */
  current_year: number;
  selected_year: number;
  /** 1 to 12. */
  selected_month: number;
  field: MonthField;
}

export class MonthPicker extends Controller<MonthPickerState> {
  private readonly slot: ModalSlot;

  constructor(
    root: Pick<Root, 'claimBack'>,
    /** Receives the first day of the chosen month, "YYYY-MM-DD". */
    private readonly onSave: (field: MonthField, date: string) => void,
    now: Date = new Date(),
  ) {
    const year = now.getFullYear();
    super({ open: false, current_year: year, selected_year: year, selected_month: 1, field: 'start' });
    this.slot = new ModalSlot(root, (open) => this.set({ open }));
  }

  /** Every opening starts at January of the current year, whatever the field holds. */
  openMonthPicker(field: MonthField): void {
    this.set({ field, selected_year: this.state.current_year, selected_month: 1 });
    this.slot.open();
  }

  canGoBack(): boolean {
    return this.state.selected_year >= LOWEST_ARROW_YEAR;
  }

  canGoForward(): boolean {
    return this.state.selected_year < this.state.current_year;
  }

  setExpYear(step: 1 | -1): void {
    if (step < 0 ? !this.canGoBack() : !this.canGoForward()) return;
    this.set({ selected_year: this.state.selected_year + step });
  }

  /** Given "01" to "12". */
  setExpMonth(month: string): void {
    const n = Number(month);
    if (Number.isInteger(n) && n >= 1 && n <= 12) this.set({ selected_month: n });
  }

  save(): void {
    const { selected_year, selected_month, field } = this.state;
    this.slot.close();
    this.onSave(field, `${selected_year}-${String(selected_month).padStart(2, '0')}-01`);
  }

  cancel(): void {
    this.slot.close();
  }
}

/** The award years: the current one first, down to thirty years before it. */
export function awardYears(now: Date = new Date()): Array<{ year: number }> {
  const year = now.getFullYear();
  return Array.from({ length: 31 }, (_, i) => ({ year: year - i }));
}

/** The award editor's year list, built once for the screen's life; a tap closes it. */
export class AwardYears extends ModalPage {
  readonly years = awardYears();

  constructor(
    root: Pick<Root, 'claimBack'>,
    private readonly onPick: (year: number) => void,
  ) {
    super(root);
  }

  pick(year: number): void {
    this.onPick(year);
    this.close();
  }
}
