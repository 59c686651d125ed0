// A form a screen holds: the value of each field, its text as typed, whether it was touched, and its errors.
// The state lives in the screen's own state, so the page redraws from one store.

import type { FormErrors, FormSpec, FormState } from '../shared/formRules';
import { formErrors, formValid } from '../shared/formRules';

export {
  formErrors,
  formValid,
  rule,
  type FieldKind,
  type FieldRule,
  type FormErrors,
  type FormSpec,
  type FormState,
} from '../shared/formRules';

export function emptyForm<V>(values: Partial<V> = {}): FormState<V> {
  return { values, typed: {}, touched: {} };
}

/** The number input's text as a number; nothing when it holds none. */
export function numberOf(text: string): number | undefined {
  const trimmed = text.trim();
  if (!trimmed) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

export class Form<V extends object> {
  constructor(
    private readonly spec: FormSpec<V>,
    private readonly get: () => FormState<V>,
    private readonly put: (next: FormState<V>) => void,
  ) {}

  get state(): FormState<V> {
    return this.get();
  }

  get values(): Partial<V> {
    return this.get().values;
  }

  /** The user typed into a field. */
  type<K extends keyof V>(field: K, text: string): void {
    const { kind } = this.spec[field];
    const value = kind === 'line' ? text.trim() : kind === 'number' ? numberOf(text) : text;
    const s = this.get();
    this.put({
      values: { ...s.values, [field]: value },
      typed: kind === 'raw' ? s.typed : { ...s.typed, [field]: text },
      touched: { ...s.touched, [field]: true },
    });
  }

  /** A picker or the screen set a value; touched stays as it was. */
  pick<K extends keyof V>(field: K, value: V[K] | undefined): void {
    const s = this.get();
    this.put({ ...s, values: { ...s.values, [field]: value } });
  }

  /** Replaces values without touching anything (e.g. loading a record to edit). */
  fill(values: Partial<V>): void {
    const s = this.get();
    this.put({ ...s, values: { ...s.values, ...values } });
  }

  reset(values: Partial<V> = {}): void {
    this.put(emptyForm(values));
  }

  /** The error lines per field, as the form shows them now. */
  errors(): FormErrors<V> {
    return formErrors(this.spec, this.get());
  }

  /** Every rule holds, touched or not. */
  valid(): boolean {
    return formValid(this.spec, this.get().values);
  }
}

/** The values with something in them: a field left empty is absent from the request. */
export function filled<T extends object>(values: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(values).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  ) as Partial<T>;
}
