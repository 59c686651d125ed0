// Field rules: what a field must hold and the lines shown when it does not. The app's forms show them;
// the service checks a request's values with the same rules.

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
