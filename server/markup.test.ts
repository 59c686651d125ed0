/*
 * Gives cleanMarkup one piece of markup per case and compares the whole result, so that harmless
 * markup being lost fails a case just as unwanted markup being kept does.
 */
import { describe, expect, it } from 'vitest';
import { cleanMarkup } from './markup';

describe('markup cleaned on the service', () => {
  // Each row holds the words for the title, the markup given and the markup expected. The style
  // row shows cleaning by property: the colour stays while its neighbours go. The blank row is
  // answered before a DOM is made.
  it.each([
    ['a script', '<p>Hi</p><script>alert(1)</script>', '<p>Hi</p>'],
    ['an event handler', '<img src="/upload/a.jpg" onerror="alert(1)">', '<img src="/upload/a.jpg">'],
    ['a script address', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a form', '<form action="https://x.example"><input name="p"></form>ok', 'ok'],
    [
      'a style that positions or loads',
      '<p style="position: fixed; color: red; background-image: url(https://x.example/a)">x</p>',
      '<p style="color: red">x</p>',
    ],
    [
      'a picture set',
      '<img src="https://x.example/a.jpg" srcset="https://y.example/b.jpg 2x">',
      '<img src="https://x.example/a.jpg">',
    ],
    [
      'plain markup, kept',
      '<h2>Walk-in</h2><ul><li><b>Noon</b></li></ul>',
      '<h2>Walk-in</h2><ul><li><b>Noon</b></li></ul>',
    ],
    ['blank', '   ', ''],
  ])('takes out %s', (_case, given, kept) => {
    expect(cleanMarkup(given)).toBe(kept);
  });
});
