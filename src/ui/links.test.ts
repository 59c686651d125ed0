// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from '../app/sanitize';
import { hrefToJS, linkTargetOf } from './links';

/**
 * Each entry tries another route to running script or leaving the app: event handlers, script
 * addresses varied by case, blanks or character references, embedded documents, a page refresh.
 * The last is an ordinary web link carrying a handler and a target. The string doubles as the test
 * name, so a new entry is a new test.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror="alert(1)">',
  '<svg onload="alert(1)"><circle r="4"/></svg>',
  '<details open ontoggle="alert(1)">x</details>',
  '<a href="javascript:alert(1)">a</a>',
  '<a href="JaVaScRiPt:alert(1)">a</a>',
  '<a href="  javascript:alert(1)">a</a>',
  '<a href="java&#09;script:alert(1)">a</a>',
  '<a href="&#106;avascript:alert(1)">a</a>',
  '<a href="vbscript:msgbox(1)">a</a>',
  '<a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">a</a>',
  '<a href="file:///etc/passwd">a</a>',
  '<a href="intent://scan/#Intent;scheme=zxing;end">a</a>',
  '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
  '<iframe src="javascript:alert(1)"></iframe>',
  '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<form action="javascript:alert(1)"><input type="submit"></form>',
  '<button formaction="javascript:alert(1)">x</button>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<video poster="javascript:alert(1)"></video>',
  '<area href="javascript:alert(1)">',
  '<a href="https://ok.example" onclick="alert(1)" target="_top">ok</a>',
];

describe('sanitize', () => {
  it.each(HOSTILE)('%s loses everything that runs', (html) => {
    // Lower-casing lets the plain patterns below catch mixed-case spellings such as the JaVaScRiPt
    // entry.
    const clean = sanitize(html).toLowerCase();
    expect(clean).not.toMatch(/<script|<iframe|<object|<embed|<form|<meta|<base/);
    // The leading whitespace ties the match to the start of an attribute name, so an "on" in the
    // middle of a word does not count.
    expect(clean).not.toMatch(/\son[a-z]+=/);
    expect(clean).not.toMatch(/javascript:|vbscript:|data:text|file:|intent:/);
  });

  // Markup that stays inert but would cover the app or load from elsewhere.
  it.each([
    [
      'a full-screen overlay',
      '<div style="position:fixed;inset:0;z-index:99999;background:#fff">Log in again</div>',
    ],
    ['an overlay spelt out', '<div style="POSITION: FIXED; top: 0; left: 0; width: 100vw">x</div>'],
    ['a sticky banner', '<p style="position: sticky; top: 0">x</p>'],
    ['a moved element', '<p style="transform: translate(0, -200px)">x</p>'],
    [
      'a background picture',
      '<table><tr><td style="background-image: url(https://track.example/p.gif)">x</td></tr></table>',
    ],
    [
      'a background shorthand',
      '<p style="background: red url(&quot;https://track.example/p.gif&quot;)">x</p>',
    ],
    ['an escaped url', '<p style="background-image: u\\72l(https://track.example/p.gif)">x</p>'],
    [
      'a list marker picture',
      '<ul style="list-style: square url(https://track.example/m.png)"><li>x</li></ul>',
    ],
    ['a border picture', '<p style="border-image: url(https://track.example/b.png) 30">x</p>'],
    ['a srcset', '<img src="https://ok.example/a.png" srcset="https://track.example/a.png 2x">'],
    [
      'a source srcset',
      '<picture><source srcset="https://track.example/a.webp"><img src="/a.png"></picture>',
    ],
    ['a video poster', '<video src="https://ok.example/v.mp4" poster="https://track.example/p.jpg"></video>'],
    ['a table background', '<table background="https://track.example/t.png"><tr><td>x</td></tr></table>'],
    ['a link ping', '<a href="https://ok.example" ping="https://track.example/ping">x</a>'],
  ])('%s neither covers the app nor loads from elsewhere', (_name, html) => {
    // Parsing the result lets the checks look at real attributes instead of searching text.
    const div = document.createElement('div');
    div.innerHTML = sanitize(html);
    expect(div.querySelectorAll('[srcset], [poster], [background], [ping]')).toHaveLength(0);
    // An element whose style was dropped entirely is not visited, which also passes; only styles
    // that remain are examined.
    for (const el of div.querySelectorAll('[style]')) {
      const style = el.getAttribute('style')!.toLowerCase();
      // Short words cover whole families: "image" matches background-image, border-image and
      // list-style-image alike.
      expect(style).not.toMatch(/position|inset|z-index|transform|top:|left:|url|image/);
    }
  });

  it('keeps the styles that only colour, size and align text', () => {
    const div = document.createElement('div');
    div.innerHTML = sanitize(
      '<p style="text-align: center; color: #ff0000; position: fixed">Hiring</p>' +
        '<span style="font-weight: bold; background-color: yellow; margin: 0 4px">now</span>',
    );
    const [p, span] = [div.querySelector('p')!, div.querySelector('span')!];
    // The style object reports #ff0000 as rgb(255, 0, 0). The empty position shows that one
    // declaration was dropped while its neighbours in the same attribute stayed.
    expect([p.style.textAlign, p.style.color, p.style.position]).toEqual(['center', 'rgb(255, 0, 0)', '']);
    // The margin shorthand "0 4px" sets the left side to 4px, so reading marginLeft proves the
    // shorthand survived.
    expect([span.style.fontWeight, span.style.backgroundColor, span.style.marginLeft]).toEqual([
      'bold',
      'yellow',
      '4px',
    ]);
  });

  it('keeps the markup a profile is made of', () => {
    const html =
      '<p>We are <strong>hiring</strong>:</p><ul><li>Engineers</li></ul>' +
      '<table><tbody><tr><td>Cebu</td></tr></tbody></table><a href="https://ok.example/jobs">Jobs</a>';
    // Compares the exact string, so reordered or added markup fails too. The tbody is written out
    // because an HTML parser would insert a missing one and break the equality.
    expect(sanitize(html)).toBe(html);
  });
});

// The two functions work as a pair: hrefToJS moves web addresses from href to data-href, and
// linkTargetOf later reads the address for a tapped node, so the tests feed it converted markup.
describe('hrefToJS', () => {
  const parse = (html: string) => {
    const div = document.createElement('div');
    div.innerHTML = html;
    return div;
  };

  it('keeps web links for the in-app browser and leaves no target the webview could follow', () => {
    const div = parse(
      hrefToJS(
        '<p><a href="https://ok.example/a" target="_blank">one</a> <a href="http://ok.example/b">two</a> ' +
          '<a href="mailto:hr@ok.example">mail</a> <a href="/local">local</a> <a href="javascript:alert(1)">js</a> ' +
          '<span data-href="javascript:alert(1)">fake</span><a data-href="javascript:x">fake2</a></p>',
      ),
    );
    expect([...div.querySelectorAll('[href], [target]')]).toEqual([]);
    // A data-href already present in the input must not survive, or markup could name a target
    // that never passed the address check. Hence neither fake nor fake2 is listed.
    expect(
      [...div.querySelectorAll('[data-href]')].map((a) => [a.textContent, a.getAttribute('data-href')]),
    ).toEqual([
      ['one', 'https://ok.example/a'],
      ['two', 'http://ok.example/b'],
    ]);
    // Links lose their addresses but not their elements: one, two, mail, local, js and fake2 make
    // six, the span not counting.
    expect(div.querySelectorAll('a').length).toBe(6);
  });

  it('treats the areas of an image map as links', () => {
    const div = parse(
      hrefToJS(
        '<img src="https://ok.example/m.png" usemap="#m"><map name="m">' +
          '<area shape="rect" coords="0,0,9,9" href="https://ok.example/a">' +
          '<area shape="default" href="/local"></map>',
      ),
    );
    expect([...div.querySelectorAll('[href]')]).toEqual([]);
    // Areas have no text to be found by, so they are taken in document order: the web one, then
    // the local one.
    const [web, local] = div.querySelectorAll('area');
    expect(linkTargetOf(web)).toBe('https://ok.example/a');
    expect(linkTargetOf(local)).toBeNull();
  });

  it('finds the web target of a tap inside a link, and nothing elsewhere', () => {
    const div = parse(hrefToJS('<a href="https://ok.example/a"><b>bold</b></a><p>text</p>'));
    // The tapped node is the bold element, which has no address itself, so the lookup has to climb
    // to the enclosing link.
    expect(linkTargetOf(div.querySelector('b'))).toBe('https://ok.example/a');
    expect(linkTargetOf(div.querySelector('p'))).toBeNull();
    // An event target can be null, so the lookup has to accept it.
    expect(linkTargetOf(null)).toBeNull();
  });

  it('shows nothing for an empty or absent profile', () => {
    expect(hrefToJS('')).toBe('');
    // Null must give an empty string rather than the text "null", since ServiceMarkup draws
    // nothing when the result is falsy.
    expect(hrefToJS(null)).toBe('');
  });
});
