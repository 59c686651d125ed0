/*
 * Compares the output of csvCell and csvFile with exact strings: a value that begins with a
 * formula sign, a tab or a carriage return gains an apostrophe inside its quotes, while the same
 * sign later in the text changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvFile } from './csv';

describe('CSV for spreadsheets', () => {
  it.each([
    ['plain text', 'Ana Cruz', '"Ana Cruz"'],
    ['a quote', 'The "best" booth', '"The ""best"" booth"'],
    ['a formula', '=HYPERLINK("http://x.example","y")', `"'=HYPERLINK(""http://x.example"",""y"")"`],
    ['a plus', '+639171234567', `"'+639171234567"`],
    ['a minus', '-2+3', `"'-2+3"`],
    ['an at sign', '@SUM(A1)', `"'@SUM(A1)"`],
    ['a leading tab', '\t=1', `"'\t=1"`],
    ['a leading carriage return', '\r=1', `"'\r=1"`],
    ['a formula sign later on', 'a=b', '"a=b"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a number', 42, '"42"'],
  ])('quotes %s as text', (_case, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('starts with the byte-order mark and ends each row with CRLF', () => {
    // The closing CRLF follows the last row too, not just the breaks between rows.
    expect(csvFile(['Name'], [['Ñoño']])).toBe('\uFEFF"Name"\r\n"Ñoño"\r\n');
  });
});
