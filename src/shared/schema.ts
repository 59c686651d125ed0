// Schemas of what crosses the wire, shared by both ends.
// `wire.*` reads request fields strictly (the service refuses bad input before a handler runs);
// `answer.*` cleans service answers leniently (a missing list is empty, a wrong type never reaches a screen).
import * as v from 'valibot';

export { v };

type Schema = v.GenericSchema;

/** Every value arrives as text on the wire; the app may hand over numbers. Length is capped before anything else. */
const plain = (max: number) =>
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x) => String(x)),
    v.maxLength(max, `is longer than ${max} characters`),
  );

const ID = /^[1-9][0-9]{0,9}$/;

// Characters that show nothing or reorder what is shown: control characters, direction marks, embeddings,
// overrides and isolates, and zero-width spaces and joiners. A name or number that carries them looks like
// another one wherever it is shown (the desk pass, the organiser's lists).
const HIDDEN = '\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF';
const NOT_ONE_LINE = new RegExp(`[\\p{Cc}\\u2028\\u2029${HIDDEN}]`, 'gu');
const NOT_PROSE = new RegExp(`[^\\P{Cc}\\n\\t]|[${HIDDEN}]`, 'gu');

/** A one-line text as it is checked and kept: hidden and control characters taken out. */
export const oneLine = (text: string) => text.replace(NOT_ONE_LINE, '');
/** A text of several lines: line breaks ("\r\n" read as "\n") and tabs stay, other hidden characters go. */
export const prose = (text: string) => text.replace(/\r\n?/g, '\n').replace(NOT_PROSE, '');

// The checks made by field rules: their issues carry the very text the user is shown.
const RULES = new WeakSet<object>();

export const wire = {
  /**
   * A field rule: a value `check` refuses is refused with `problem`, a text for the user as it stands, so
   * the handler receives a checked value. Every value arrives as text, and the check sees it as the pipe has made it so far.
   */
  rule: (check: (value: string) => boolean, problem: string) => {
    RULES.add(check);
    return v.check<string, string>(check, problem);
  },
  /** A one-line text trimmed of surrounding blanks. */
  line: (max = 255) => v.pipe(plain(max), v.transform(oneLine), v.trim()),
  /** An optional one-line text, trimmed; absent reads as "". */
  optLine: (max = 255) => v.optional(v.pipe(plain(max), v.transform(oneLine), v.trim()), ''),
  /** A required one-line text, trimmed of nothing: handlers decide what blank means. */
  text: (max = 255) => v.pipe(plain(max), v.transform(oneLine)),
  /** An optional one-line text; absent reads as "". */
  optText: (max = 255) => v.optional(v.pipe(plain(max), v.transform(oneLine)), ''),
  /** A password: kept exactly as typed, whatever characters it holds, so it matches the one first set. */
  optSecret: (max = 255) => v.optional(plain(max), ''),
  /** A required text of several lines (a message, notes, a description typed in a text area). */
  prose: (max: number) => v.pipe(plain(max), v.transform(prose)),
  optProse: (max: number) => v.optional(v.pipe(plain(max), v.transform(prose)), ''),
  /** A record id: a positive integer, as text or number. */
  id: () =>
    v.pipe(
      plain(12),
      v.transform((x) => x.trim()),
      v.regex(ID, 'is not a record id'),
      v.transform(Number),
    ),
  /** An id that may be 0 or absent (e.g. company 0 for an event's own application). */
  code: () =>
    v.optional(
      v.pipe(
        plain(12),
        v.transform((x) => x.trim()),
        v.regex(/^(0|[1-9][0-9]{0,9})$/, 'is not a code'),
        v.transform(Number),
      ),
      0,
    ),
  /** A date as typed or picked; capped short because date parsing is costly on long input. */
  date: () => v.optional(plain(40), ''),
  /** A list or record sent as `name[…]` pairs: kept as the form parser built it. */
  nested: () => v.optional(v.unknown()),
};

/** Fields of a call: unknown fields are dropped, so a handler sees only what its contract names. */
export const fields = <E extends v.ObjectEntries>(entries: E) => v.object(entries);
export const NO_FIELDS = v.object({});

const toText = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/** A lenient field of an answer: every input, absent included, goes through `clean`. */
const leaf = <T>(clean: (x: unknown) => T) => v.optional(v.pipe(v.unknown(), v.transform(clean)), null);

const isObject = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/**
 * The outline of an answer schema, so that an answer can be cut down to the fields its schema names.
 * Leaves have none; `extra` marks a field (or a whole answer) that only this system's own service sends.
 */
type Outline =
  { kind: 'record'; entries: v.ObjectEntries } | { kind: 'list'; item: Schema } | { kind: 'unread' };
const OUTLINES = new WeakMap<object, Outline>();
const EXTRAS = new WeakSet<object>();

function outlined<S extends object>(schema: S, outline: Outline): S {
  OUTLINES.set(schema, outline);
  return schema;
}

export const answer = {
  /** Text; a number becomes its digits, anything else "". */
  text: () => leaf(toText),
  /** Text, or undefined when absent or not text: for fields whose absence the screen shows. */
  optText: () =>
    leaf((x): string | undefined =>
      typeof x === 'string' ? x : typeof x === 'number' ? String(x) : undefined,
    ),
  /** Text or null, as the service sends it. */
  maybeText: () =>
    leaf((x): string | null => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : null)),
  /** A code or flag compared by value: number or text kept as sent, anything else absent. */
  code: () =>
    leaf((x): number | string | undefined =>
      typeof x === 'number' || typeof x === 'string' ? x : undefined,
    ),
  /** The id a listed record is opened by: a record without one is left out of its list. */
  key: () => v.union([v.number(), v.pipe(v.string(), v.minLength(1))]),
  /**
   * A field, or a whole answer, that only this system's own service sends: the app must do without it,
   * so its schema falls back like every leaf, and the service's strict mode leaves it out. It marks this
   * very schema object, so give it one of its own, never one shared with a named field.
   */
  extra: <S extends Schema>(schema: S): S => {
    EXTRAS.add(schema);
    return schema;
  },
  /** A flag compared by value: number, text or boolean kept as sent. */
  flag: () =>
    leaf((x): number | string | boolean | undefined =>
      typeof x === 'number' || typeof x === 'string' || typeof x === 'boolean' ? x : undefined,
    ),
  number: (fallback = 0) =>
    leaf((x) => {
      const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
      return Number.isFinite(n) ? n : fallback;
    }),
  /** A list: absent or not a list reads as empty; entries that do not fit are left out. */
  list: <S extends Schema>(item: S) =>
    outlined(
      leaf((x): Array<v.InferOutput<S>> => {
        if (!Array.isArray(x)) return [];
        const out: Array<v.InferOutput<S>> = [];
        for (const entry of x) {
          // A record's own cleaning throws when a required key is missing.
          try {
            const r = v.safeParse(item, entry);
            if (r.success) out.push(r.output);
          } catch {
            // left out
          }
        }
        return out;
      }),
      { kind: 'list', item },
    ),
  /** A record; fields the service adds are carried along unchanged. Not an object reads as {}. */
  record: <E extends v.ObjectEntries>(entries: E) => {
    const schema = v.looseObject(entries);
    return outlined(
      leaf((x) => v.parse(schema, isObject(x) ? x : {})),
      { kind: 'record', entries },
    );
  },
  /** A record that may be absent: null when it is not an object. */
  maybeRecord: <E extends v.ObjectEntries>(entries: E) => {
    const schema = v.looseObject(entries);
    return outlined(
      leaf((x) => (isObject(x) ? v.parse(schema, x) : null)),
      { kind: 'record', entries },
    );
  },
  /** Anything, unchecked: for answers no screen reads. */
  any: () => outlined(v.unknown(), { kind: 'unread' }),
  /**
   * One saved record in an answer: null when it lacks its id, so no row without an id reaches a list and
   * a malformed answer never throws.
   */
  saved: <S extends Schema>(record: S) =>
    answer.like(
      v.optional(
        v.pipe(
          v.unknown(),
          v.transform((x): v.InferOutput<S> | null => {
            try {
              return v.parse(record, x);
            } catch {
              return null;
            }
          }),
        ),
        null,
      ),
      record,
    ),
  /** `wrapper` cleans what `schema` describes (e.g. catching its failures): the same outline. */
  like: <S extends object>(wrapper: S, schema: object): S => {
    const outline = OUTLINES.get(schema);
    if (outline) OUTLINES.set(wrapper, outline);
    if (EXTRAS.has(schema)) EXTRAS.add(wrapper);
    return wrapper;
  },
};

/**
 * An answer cut down to what its schema names, fields marked `extra` left out: what a service that
 * sends only the named fields would answer. `undefined` for an answer no screen reads.
 */
export function namedOnly(schema: object, value: unknown): unknown {
  if (EXTRAS.has(schema)) return undefined;
  const outline = OUTLINES.get(schema);
  if (!outline) return value;
  if (outline.kind === 'unread') return undefined;
  if (outline.kind === 'list')
    return Array.isArray(value) ? value.map((x) => namedOnly(outline.item, x)) : value;
  if (!isObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(outline.entries)) {
    if (!(name in value) || EXTRAS.has(entry)) continue;
    const kept = namedOnly(entry, value[name]);
    if (kept !== undefined) out[name] = kept;
  }
  return out;
}

/** The first problem of a failed parse, as a message for the user. */
export function problemOf(issues: readonly v.BaseIssue<unknown>[]): string {
  const issue = issues[0];
  if (issue?.type === 'check' && RULES.has(issue.requirement as object)) return issue.message;
  const key = issue?.path?.map((p) => String(p.key)).join('.') ?? '';
  const what =
    issue?.message && !/^Invalid (type|length)/.test(issue.message) ? issue.message : 'is not valid';
  return key ? `Invalid input: ${key} ${what}.` : 'Invalid input.';
}
