/*
 * Checks the search index against expected rows and against plain scans of the same text. Fixed
 * rows with markup, entities, nulls and ids are searched through one shared index, so later cases
 * can start from what earlier ones matched. The typing and random-edit suites likewise keep one
 * index through a whole sequence and compare each answer with one that uses no remembered matches.
 * The last suite builds an index in slices and expects the same answers as one built at once.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { haystackOf, needleOf, SectionIndex, visibleText } from './jobSearch';
import type { SearchRow } from '../shared/contracts/events';

/**
 * Overrides are spread last, so they win over the defaults. The defaults are searched too: a text
 * found in "logo.jpg" or "Cashier" matches each row that keeps them.
 */
const row = (over: Partial<SearchRow>): SearchRow => ({
  logo: 'logo.jpg',
  company_name: 'ABC Staffing',
  job_description: 'Cashier',
  qualifications: '',
  event_id: undefined,
  company_id: undefined,
  category_id: undefined,
  ...over,
});

/**
 * Order matters: results are compared in list order, and the null checks below pick the fourth row
 * by position.
 */
const ROWS: SearchRow[] = [
  row({
    qualifications:
      '<ul><li><strong>Honest</strong></li><li><a href="https://x.example">Apply here</a></li></ul>',
  }),
  row({ company_name: 'Peña Foods', job_description: 'Cook', event_id: 17, category_id: 1 }),
  row({
    company_name: 'Bakery',
    job_description: 'Baker',
    qualifications: '<p>Pe&ntilde;afrancia branch</p>',
  }),
  row({ company_name: 'Null Corp', job_description: null as unknown as string, logo: null, company_id: 408 }),
  row({
    company_name: 'Tom &amp; Jerry',
    qualifications: 'Tom &amp; Jerry pay <b>salary</b> < 20k',
  }),
  row({ company_name: 'Split', qualifications: '<p>Good</p><p>Spoken</p><script>hidden()</script>' }),
];

describe('matching the visible text', () => {
  // Shared by the cases below, so "peñafrancia" is looked for only in the rows "peña" matched
  // before it.
  const index = new SectionIndex(ROWS, haystackOf);
  const names = (text: string) => index.matches(text).map((i) => ROWS[i].company_name);

  it.each([
    ['a tag name matches nothing', 'strong', []],
    ['an attribute or link target matches nothing', 'href', []],
    ['the list item tag matches nothing', 'li>', []],
    ['the text inside tags matches', 'honest', ['ABC Staffing']],
    ['a link’s text matches', 'apply here', ['ABC Staffing']],
    ['case does not count', 'abc staffing', ['ABC Staffing']],
    ['"ñ" as typed', 'peña', ['Peña Foods', 'Bakery']],
    ['"ñ" from an entity in markup', 'peñafrancia', ['Bakery']],
    ['"Ñ" upper case', 'PEÑA F', ['Peña Foods']],
    ['"ñ" typed decomposed', 'pen\u0303a foods', ['Peña Foods']],
    ['an id as decimal text', '408', ['Null Corp']],
    ['a digit of an id', '17', ['Peña Foods']],
    ['null is empty, not the text "null"', 'null', ['Null Corp']],
    ['entities in markup read as their characters', 'tom & jerry', ['Tom &amp; Jerry']],
    ['a plain field is matched as written', 'tom &amp;', ['Tom &amp; Jerry']],
    ['a "<" in the text is text', 'salary < 20k', ['Tom &amp; Jerry']],
    ['no match across two paragraphs', 'goodspoken', []],
    ['no match across two fields', 'staffingcashier', []],
    ['script contents are not visible', 'hidden', []],
    ['surrounding blanks do not count', '  cook  ', ['Peña Foods']],
  ])('%s', (_n, text, expected) => {
    expect(names(text)).toEqual(expected);
  });

  it('"null" matches only the row named so', () => {
    // A null description read as a word would stand right before the empty qualifications, giving
    // exactly this run of "null" and two separators.
    expect(haystackOf(ROWS[3])).not.toContain('null\u0000\u0000');
    expect(haystackOf(ROWS[3]).split('\u0000').slice(0, 3)).toEqual(['', 'null corp', '']);
  });

  it('visible text keeps words apart at block edges and collapses blanks', () => {
    // Neighbouring block tags and the blanks between them fold into one line break, while the
    // inline b tag vanishes without a gap, so "grad" and "uates" join.
    expect(visibleText('<ul>\n <li>At  least&nbsp;18</li><li>Fresh <b>grad</b>uates</li></ul>')).toBe(
      'At least 18\nFresh graduates',
    );
    expect(visibleText(null)).toBe('');
  });

  it('an empty or blank text matches nothing', () => {
    expect(index.matches('')).toEqual([]);
    expect(index.matches('   ')).toEqual([]);
    expect(needleOf('  A  B ')).toBe('a b');
  });
});

describe('narrowing and widening', () => {
  // The order covers the different paths: "so" narrows "s", the second "sof" is remembered, "a"
  // contains no earlier text and scans all rows, and "agent" then narrows "a".
  it('gives the same rows as a full scan while typing on, deleting and typing anew', () => {
    const rows = Array.from({ length: 300 }, (_, i) =>
      row({
        company_name: `Company ${i}`,
        job_description: i % 3 ? 'Software engineer' : 'Sales agent',
        event_id: i,
      }),
    );
    const index = new SectionIndex(rows, haystackOf);
    // A new index for each text has nothing remembered, so it reads the full list.
    const fresh = (text: string) => new SectionIndex(rows, haystackOf).matches(text);
    for (const text of [
      's',
      'so',
      'sof',
      'soft',
      'sof',
      'so',
      's',
      'sa',
      'sal',
      'a',
      'agent',
      '1',
      '12',
      '123',
      '12',
    ]) {
      expect(index.matches(text), text).toEqual(fresh(text));
    }
  });
});

describe('any sequence of edits', () => {
  // Few letters, so texts typed at random often match and often stop matching.
  const letter = fc.constantFrom('a', 'b', 'n', 'ñ', 'A', ' ');
  const words = (maxLength: number) => fc.string({ unit: letter, maxLength });
  const rowArb = fc.record({ company_name: words(8), job_description: words(8), qualifications: words(8) });
  type Edit =
    | { kind: 'insert'; at: number; text: string }
    | { kind: 'delete'; at: number; length: number }
    | { kind: 'paste'; at: number; replace: number; text: string };
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ kind: fc.constant('insert'), at: fc.nat(), text: letter }),
    fc.record({ kind: fc.constant('delete'), at: fc.nat(), length: fc.integer({ min: 1, max: 3 }) }),
    fc.record({ kind: fc.constant('paste'), at: fc.nat(), replace: fc.nat(4), text: words(5) }),
  );
  /** The edit applied to the text, its position taken modulo the places the text has. */
  const applied = (text: string, e: Edit): string => {
    // The extra place is the end of the text: with 3 characters, position 7 becomes 7 % 4 = 3 and
    // an insert appends. An empty text gives 0.
    const at = e.at % (text.length + 1);
    if (e.kind === 'insert') return text.slice(0, at) + e.text + text.slice(at);
    if (e.kind === 'delete') return text.slice(0, at) + text.slice(at + e.length);
    return text.slice(0, at) + e.text + text.slice(at + e.replace);
  };

  it('matches the rows a plain scan finds, at every step', () => {
    fc.assert(
      fc.property(fc.array(rowArb, { maxLength: 30 }), fc.array(edit, { maxLength: 40 }), (fields, edits) => {
        const rows = fields.map((f) => row(f));
        // The scan reads the same prepared text as the index, so a difference points at the
        // searching, not at how the text was made.
        const hay = rows.map(haystackOf);
        // Kept through all the edits; up to 40 of them can push out texts beyond the 16
        // remembered.
        const index = new SectionIndex(rows, haystackOf);
        let text = '';
        for (const e of edits) {
          text = applied(text, e);
          const needle = needleOf(text);
          // Every string includes the empty one, so a blank text needs its own branch to expect no
          // rows.
          const scan = needle ? hay.flatMap((h, i) => (h.includes(needle) ? [i] : [])) : [];
          expect(index.matches(text), JSON.stringify(text)).toEqual(scan);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('building in pieces', () => {
  it('matches as the index built at once does, pausing between slices only', async () => {
    const rows = Array.from({ length: 23 }, (_, i) =>
      row({ company_name: `Company ${i}`, job_description: i % 4 ? 'Welder' : 'Peña baker', event_id: i }),
    );
    let pauses = 0;
    // With a budget of 0 any elapsed time is enough, so the pause count depends on the slices and
    // not on the machine's speed.
    const pieces = await SectionIndex.inPieces(rows, haystackOf, async () => void (pauses += 1), {
      budgetMs: 0,
      step: 5,
    });
    // Slices start at rows 0, 5, 10, 15 and 20; the time is checked before each but the first,
    // giving four pauses and none after the last.
    expect(pauses).toBe(4);
    const whole = new SectionIndex(rows, haystackOf);
    for (const text of ['welder', 'peña', 'company 2', 'company 22', '7', 'nothing'])
      expect(pieces.matches(text)).toEqual(whole.matches(text));
  });
});
