// Matching vacancies on the phone: each row's text is prepared once, and each keystroke narrows what the
// previous text matched instead of reading every row again.
import { decodeHTML } from 'entities/decode';
import type { SearchRow } from '../shared/contracts/events';

/** Stands between a row's fields; no search box can hold it, so no match runs from one field into the next. */
export const FIELD_SEPARATOR = '\u0000';
/** Tags that start a new line where they stand (list items, paragraphs, cells). */
const BLOCK_TAG =
  /<\/?(?:address|article|aside|blockquote|br|caption|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)\b[^>]*>/gi;
/** What HTML reads as a tag: "<" followed by a letter, "/", "!" or "?"; any other "<" is text. */
const TAG = /<\/?[A-Za-z][^>]*>|<[!?][^>]*>/g;
const HIDDEN = /<(script|style|template)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi;
const MAY_HIDE = /<(?:script|style|template)\b|<!--/i;
/** Blanks that are not one plain space: runs, and tabs, breaks or no-break spaces. */
const BLANKS = / \s+|[^\S ]\s*/g;
// The separator is a control character on purpose: nothing typed can hold it.
/* eslint-disable no-control-regex */
/** Blanks around a line break, and empty lines. */
const EDGES = / ?\u0000[ \u0000]*/g;
const ENDS = /^[ \u0000]+|[ \u0000]+$/g;
const NOT_ASCII = /[^\x00-\x7f]/;
/* eslint-enable no-control-regex */

/** The shown text of markup, one line per block, blanks collapsed; lines end at the field separator. */
function shownLines(markup: string): string {
  let text = MAY_HIDE.test(markup) ? markup.replace(HIDDEN, '') : markup;
  if (text.includes('<')) text = text.replace(BLOCK_TAG, FIELD_SEPARATOR).replace(TAG, '');
  if (text.includes('&')) text = decodeHTML(text);
  return text.replace(BLANKS, ' ').replace(EDGES, FIELD_SEPARATOR).replace(ENDS, '');
}

/** The text markup shows: tags gone (block edges become line breaks), entities decoded, blanks collapsed. */
export function visibleText(markup: string | null | undefined): string {
  return markup ? shownLines(markup).replaceAll(FIELD_SEPARATOR, '\n') : '';
}

/** Case and the way "ñ" is encoded do not count; blanks count as one. */
function folded(text: string): string {
  return (NOT_ASCII.test(text) ? text.normalize('NFC') : text).toLowerCase().replace(BLANKS, ' ');
}

const plain = (value: unknown) => (value === null || value === undefined ? '' : folded(String(value)));

/** Every field of the row as it reads on screen; ids as their decimal text, a missing value as nothing. */
export function haystackOf(row: SearchRow): string {
  // A line of the qualifications is a field of its own: no match runs from one line into the next.
  const lines = row.qualifications ? shownLines(row.qualifications) : '';
  return [
    plain(row.logo),
    plain(row.company_name),
    plain(row.job_description),
    (NOT_ASCII.test(lines) ? lines.normalize('NFC') : lines).toLowerCase(),
    plain(row.event_id),
    plain(row.company_id),
    plain(row.category_id),
  ].join(FIELD_SEPARATOR);
}

/** The search text as it is matched; empty when only blanks were typed. */
export function needleOf(text: string): string {
  return folded(text.trim());
}

/** How many earlier texts' matches are kept, so that deleting characters costs no new scan either. */
const REMEMBERED = 16;

/**
 * Each row keeps a 4,096-bit sketch of the characters, pairs and triples of characters in its text. A row
 * whose sketch lacks one of the search text's cannot contain it and is not read at all.
 */
const SKETCH_WORDS = 128;

const mix = (h: number, c: number) => Math.imul(h ^ c, 0x9e3779b1);
const bitOf = (h: number) => (h ^ (h >>> 15)) >>> 20;

/** The sketch bits of every character, pair and triple in the text. */
function eachBit(text: string, add: (bit: number) => void): void {
  let a = -1;
  let b = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    add(bitOf(mix(0x51ed27, c)));
    if (b >= 0) add(bitOf(mix(mix(0x2c1b3c, b), c)));
    if (a >= 0) add(bitOf(mix(mix(mix(0x6d2b79, a), b), c)));
    a = b;
    b = c;
  }
}

function sketchBits(text: string): number[] {
  const bits = new Set<number>();
  eachBit(text, (bit) => bits.add(bit));
  return [...bits];
}

/** The text and the sketch of rows `from` to `to`. */
function prepare<T>(
  rows: readonly T[],
  haystack: (row: T) => string,
  hay: string[],
  sketches: Uint32Array,
  from: number,
  to: number,
): void {
  for (let row = from; row < to; row++) {
    const text = haystack(rows[row]);
    hay[row] = text;
    const base = row * SKETCH_WORDS;
    eachBit(text, (bit) => (sketches[base + (bit >>> 5)] |= 1 << (bit & 31)));
  }
}

/** What a text matched: the rows, in list order, and where in each the text first occurs. */
interface Found {
  rows: number[];
  at: number[];
}

/** The rows of one section and what recent search texts matched in them. */
export class SectionIndex<T> {
  private readonly hay: string[];
  private readonly sketches: Uint32Array;
  private readonly recent = new Map<string, Found>();

  constructor(
    readonly rows: readonly T[],
    haystack: (row: T) => string,
    /** Rows whose text is prepared already, by `inPieces`. */
    prepared?: { hay: string[]; sketches: Uint32Array },
  ) {
    if (prepared) {
      this.hay = prepared.hay;
      this.sketches = prepared.sketches;
      return;
    }
    this.hay = [];
    this.sketches = new Uint32Array(rows.length * SKETCH_WORDS);
    prepare(rows, haystack, this.hay, this.sketches, 0, rows.length);
  }

  /**
   * The same index, built a slice of rows at a time with `pause()` awaited once a slice has taken `budgetMs`,
   * so that a long list (100,000 rows take over a second on a phone) leaves the thread free for typing while
   * it is built. The time is looked at every `step` rows.
   */
  static async inPieces<T>(
    rows: readonly T[],
    haystack: (row: T) => string,
    pause: () => Promise<void>,
    { budgetMs = 8, step = 64 }: { budgetMs?: number; step?: number } = {},
  ): Promise<SectionIndex<T>> {
    const hay: string[] = [];
    const sketches = new Uint32Array(rows.length * SKETCH_WORDS);
    let sliceStart = performance.now();
    for (let from = 0; from < rows.length; from += step) {
      if (from > 0 && performance.now() - sliceStart >= budgetMs) {
        await pause();
        sliceStart = performance.now();
      }
      prepare(rows, haystack, hay, sketches, from, Math.min(rows.length, from + step));
    }
    return new SectionIndex(rows, haystack, { hay, sketches });
  }

  /** Positions of the rows that contain the text, in list order; none for an empty text. */
  matches(text: string): readonly number[] {
    const needle = needleOf(text);
    if (!needle) return [];
    const known = this.recent.get(needle);
    return (known ? this.remember(needle, known) : this.search(needle)).rows;
  }

  private search(needle: string): Found {
    const { hay } = this;
    const out: Found = { rows: [], at: [] };
    // A longer text holds a shorter one: only the shorter one's rows can match, and no earlier than it did.
    let pool: Found | null = null;
    let shift = 0;
    let poolLength = 0;
    for (const [earlier, found] of this.recent) {
      if (earlier.length > poolLength && needle.includes(earlier)) {
        pool = found;
        poolLength = earlier.length;
        shift = needle.indexOf(earlier);
      }
    }
    const bits = sketchBits(needle);
    const words = Int32Array.from(bits, (b) => b >>> 5);
    const masks = Int32Array.from(bits, (b) => 1 << (b & 31));
    const n = words.length;
    const { sketches } = this;
    const candidates = pool ? pool.rows : null;
    const count = candidates ? candidates.length : hay.length;
    for (let k = 0; k < count; k++) {
      const i = candidates ? candidates[k] : k;
      const base = i * SKETCH_WORDS;
      let b = 0;
      while (b < n && (sketches[base + words[b]] & masks[b]) !== 0) b++;
      if (b < n) continue;
      const p = hay[i].indexOf(needle, pool ? Math.max(0, pool.at[k] - shift) : 0);
      if (p >= 0) {
        out.rows.push(i);
        out.at.push(p);
      }
    }
    return this.remember(needle, out);
  }

  private remember(needle: string, found: Found): Found {
    this.recent.delete(needle);
    this.recent.set(needle, found);
    if (this.recent.size > REMEMBERED) this.recent.delete(this.recent.keys().next().value!);
    return found;
  }
}
