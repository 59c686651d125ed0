/*
 * Pins the display rules of eventText at their boundaries: when a profile is cut, which values of
 * applied count as applied, and what ends up on the code card. The functions are pure, so the
 * cases compare inputs with results and need no test context. Only the card cases go through the
 * contract's parser first.
 */
import * as v from 'valibot';
import { applicationData } from '../shared/contracts/events';
import { describe, expect, it } from 'vitest';
import { COMPANY_EXCERPT, excerpt, hasApplied, codeCard } from './eventText';

describe('profile excerpt', () => {
  const visible150 = 'a'.repeat(150);
  // 13 characters of opening text, 38 of filler, 2 to close the tag and 7 for the end tag make 60.
  // With 150 visible characters that is 210, over the limit by markup alone.
  const tags60 = '<span class="' + 'q'.repeat(38) + '">' + '</span>';
  it('has a fixture of 60 characters of tags', () => expect(tags60).toHaveLength(60));

  // The limit is measured with markup: 193 letters in b tags make exactly 200 and stay whole, 194
  // make 201 and lose their tags. The suffix follows whenever the limit is passed, even if no
  // letter was dropped.
  it.each([
    [
      '200 characters with markup, kept whole',
      '<b>' + 'b'.repeat(193) + '</b>',
      '<b>' + 'b'.repeat(193) + '</b>',
    ],
    ['201 characters, stripped and cut', '<b>' + 'c'.repeat(194) + '</b>', 'c'.repeat(194) + ' ...'],
    ['201 plain characters, cut to 200', 'd'.repeat(201), 'd'.repeat(200) + ' ...'],
    ['150 visible and 60 of tags, stripped though nothing is cut', visible150 + tags60, visible150 + ' ...'],
    ['tags across line breaks', '<p\nclass="x">' + 'e'.repeat(200) + '</p>', 'e'.repeat(200) + ' ...'],
    ['empty', '', ''],
    ['absent', null, ''],
  ])('%s', (_name, profile, shown) => {
    expect(excerpt(profile)).toBe(shown);
  });

  it('the company screens cut from 200 characters and add "..." without a space', () => {
    expect(excerpt('f'.repeat(199), COMPANY_EXCERPT)).toBe('f'.repeat(199));
    // 3 characters of tag and 197 letters make 200, one above this rule's limit of 199.
    expect(excerpt('<i>' + 'f'.repeat(197), COMPANY_EXCERPT)).toBe('f'.repeat(197) + '...');
  });
});

// Text and number count alike, and a code other than zero, such as 2, means applied.
it.each([
  [0, false],
  ['0', false],
  [undefined, false],
  [null, false],
  ['', false],
  ['false', false],
  [false, false],
  [1, true],
  ['1', true],
  [2, true],
])('applied %j counts as applied: %s', (value, applied) => {
  expect(hasApplied(value)).toBe(applied);
});

it('reads the code card fields as texts, whatever arrives', () => {
  // The parser does the repairs, such as 7 to '7' and a malformed day to an empty one; codeCard
  // only copies and renames.
  const card = (answer: unknown) => codeCard(v.parse(applicationData, answer));
  expect(card({ application_code: 'ABC', dates: [{ fulldate: 'Mon' }, 'odd'], place: 7 })).toEqual({
    application_code: 'ABC',
    venue: '7',
    dates: [{ fulldate: 'Mon' }, { fulldate: '' }],
    start_time: '',
    end_time: '',
    calendar: null,
    pass: '',
  });
  expect(card({ application_code: 'ABC', pass: 'KJP1.x.y' }).pass).toBe('KJP1.x.y');
  expect(card(null).dates).toEqual([]);
  expect(card({ dates: 'none' }).dates).toEqual([]);
});
