// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { popupBody } from './sanitize';

// Columns are case name, template, plain flag and expected markup. Newlines are converted last,
// after escaping, so in the plain row "<" becomes "&#60;" by its character code while the break
// stays a real tag.
it.each([
  [
    'line breaks from "\\n"',
    'Connection Failed. \n Please try again.',
    false,
    'Connection Failed. <br/> Please try again.',
  ],
  [
    'markup kept as rich text',
    '<p>These field(s) is/are required.</p>-Gender<br>',
    false,
    '<p>These field(s) is/are required.</p>-Gender<br>',
  ],
  ['scripts removed', 'Hi<script>alert(1)</script>', false, 'Hi'],
  ['links keep only their text', 'See <a href="https://x.example/">here</a>', false, 'See <a>here</a>'],
  ['plain text shows its markup', '<b>Hello</b>\nthere', true, '&#60;b&#62;Hello&#60;/b&#62;<br/>there'],
])('%s', (_n, template, plain, expected) => {
  expect(popupBody(template, plain)).toBe(expected);
});
