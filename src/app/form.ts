// A form a screen holds: the value of each field, its text as typed, whether it was touched, and its errors.
// The state lives in the screen's own state, so the page redraws from one store.

/** line: held without surrounding blanks, shown as typed; raw: held exactly as typed (passwords, notes);
 *  number: the text read as a number, nothing when it holds none; picked: set by a picker, never typed. */
export type FieldKind = 'line' | 'raw' | 'number' | 'picked';

export interface FormState<V> {
  values: Partial<V>;
  /** Text as typed, for display. */
  typed: Partial<Record<keyof V, string>>;
  /** Fields typed into at least once; their errors show from then on. */
  touched: Partial<Record<keyof V, boolean>>;
}

export interface FieldRule<V, T = unknown> {
  /** True when the field is fine. */
  check: (value: T | undefined, values: Partial<V>) => boolean;
  /** The error lines shown under the field; none for a rule that only holds the form back. */
  lines: string[];
  /** Shown even before the field is touched. */
  always?: boolean;
}

export type FormSpec<V> = { [K in keyof V]-?: { kind: FieldKind; rules?: Array<FieldRule<V, V[K]>> } };

/** A rule: `lines` show under the field when `check` fails (always, or once the field is touched). */
export function rule<V, T>(
  check: (value: T | undefined, values: Partial<V>) => boolean,
  lines: string[] = [],
  always = false,
): FieldRule<V, T> {
  return { check, lines, always };
}

export type FormErrors<V> = Partial<Record<keyof V, string[]>>;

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

/** The error lines per field for these values and touched marks: the first failing rule's. */
export function formErrors<V>(
  spec: FormSpec<V>,
  { values, touched }: Pick<FormState<V>, 'values' | 'touched'>,
): FormErrors<V> {
  const out: FormErrors<V> = {};
  for (const field of Object.keys(spec) as Array<keyof V>) {
    for (const rule of (spec[field].rules ?? []) as Array<FieldRule<V, V[keyof V]>>) {
      if (rule.lines.length === 0 || !(rule.always || touched[field])) continue;
      if (!rule.check(values[field] as V[keyof V] | undefined, values)) {
        out[field] = [...rule.lines];
        break;
      }
    }
  }
  return out;
}

/** Every rule holds, touched or not. */
export function formValid<V>(spec: FormSpec<V>, values: Partial<V>): boolean {
  return (Object.keys(spec) as Array<keyof V>).every((field) =>
    ((spec[field].rules ?? []) as Array<FieldRule<V, V[keyof V]>>).every((r) =>
      r.check(values[field] as V[keyof V] | undefined, values),
    ),
  );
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
