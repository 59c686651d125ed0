// Matching vacancies on the phone: each row's text is prepared once, and each keystroke narrows what the
// previous text matched instead of reading every row again.
import { decodeHTML } from 'entities/decode';
import type { SearchRow } from '../service/contracts/events';

/** Stands between a row's fields; no search box can hold it, so no match runs from one field into the next. */
export const FIELD_SEPARATOR = '\u0000';
/** Stands where markup breaks lines (list items, paragraphs), which a search does not run across either. */
const LINE = '\n';

const BLOCK_TAG =
  /^<\/?(?:address|article|aside|blockquote|br|caption|dd|div|dl|dt|figcaption|figure|footer|h[1-6]|header|hr|li|main|nav|ol|p|pre|section|table|tbody|td|tfoot|th|thead|tr|ul)\b/i;
/** What HTML reads as a tag: "<" followed by a letter, "/", "!" or "?"; any other "<" is text. */
const TAG = /<\/?[A-Za-z][^>]*>|<[!?][^>]*>/g;
const HIDDEN = /<(script|style|template)\b[\s\S]*?<\/\1\s*>|<!--[\s\S]*?-->/gi;

/** The text markup shows: tags gone (block edges become line breaks), entities decoded, blanks collapsed. */
export function visibleText(markup: string | null | undefined): string {
  if (!markup) return '';
  const text = decodeHTML(markup.replace(HIDDEN, '').replace(TAG, (tag) => (BLOCK_TAG.test(tag) ? LINE : '')));
  return text
    .split(LINE)
    .map((line) => line.replace(/[\s\u00a0]+/g, ' ').trim())
    .filter(Boolean)
    .join(LINE);
}

/** Case and the way "ñ" is encoded do not count; blanks count as one. */
function folded(text: string): string {
  return text.normalize('NFC').toLowerCase().replace(/[\s\u00a0]+/g, ' ');
}

const plain = (value: unknown) => (value === null || value === undefined ? '' : folded(String(value)));

/** Every field of the row as it reads on screen; ids as their decimal text, a missing value as nothing. */
export function haystackOf(row: SearchRow): string {
  const qualifications = visibleText(row.qualifications)
    .split(LINE)
    .map((line) => folded(line))
    .join(FIELD_SEPARATOR);
  return [
    plain(row.logo),
    plain(row.company_name),
    plain(row.job_description),
    qualifications,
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

/** The rows of one section and what recent search texts matched in them. */
export class SectionIndex<T> {
  private readonly hay: string[];
  private readonly recent = new Map<string, readonly number[]>();

  constructor(
    readonly rows: readonly T[],
    haystack: (row: T) => string,
  ) {
    this.hay = rows.map(haystack);
  }

  /** Positions of the rows that contain the text, in list order; none for an empty text. */
  matches(text: string): readonly number[] {
    const needle = needleOf(text);
    if (!needle) return [];
    const known = this.recent.get(needle);
    if (known) return this.remember(needle, known);
    // Rows without a shorter text that this one contains cannot contain this one either.
    let pool: readonly number[] | null = null;
    let poolNeedle = '';
    for (const [earlier, found] of this.recent) {
      if (earlier.length > poolNeedle.length && needle.includes(earlier)) {
        pool = found;
        poolNeedle = earlier;
      }
    }
    const { hay } = this;
    const out: number[] = [];
    if (pool) {
      for (const i of pool) if (hay[i].includes(needle)) out.push(i);
    } else {
      for (let i = 0; i < hay.length; i++) if (hay[i].includes(needle)) out.push(i);
    }
    return this.remember(needle, out);
  }

  private remember(needle: string, found: readonly number[]): readonly number[] {
    this.recent.delete(needle);
    this.recent.set(needle, found);
    if (this.recent.size > REMEMBERED) this.recent.delete(this.recent.keys().next().value!);
    return found;
  }
}
