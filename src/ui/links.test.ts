// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from '../app/sanitize';
import { hrefToJS, linkTargetOf } from './links';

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
    const clean = sanitize(html).toLowerCase();
    expect(clean).not.toMatch(/<script|<iframe|<object|<embed|<form|<meta|<base/);
    expect(clean).not.toMatch(/\son[a-z]+=/);
    expect(clean).not.toMatch(/javascript:|vbscript:|data:text|file:|intent:/);
  });

  it('keeps the markup a profile is made of', () => {
    const html =
      '<p>We are <strong>hiring</strong>:</p><ul><li>Engineers</li></ul>' +
      '<table><tbody><tr><td>Cebu</td></tr></tbody></table><a href="https://ok.example/jobs">Jobs</a>';
    expect(sanitize(html)).toBe(html);
  });
});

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
    expect(
      [...div.querySelectorAll('[data-href]')].map((a) => [a.textContent, a.getAttribute('data-href')]),
    ).toEqual([
      ['one', 'https://ok.example/a'],
      ['two', 'http://ok.example/b'],
    ]);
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
    const [web, local] = div.querySelectorAll('area');
    expect(linkTargetOf(web)).toBe('https://ok.example/a');
    expect(linkTargetOf(local)).toBeNull();
  });

  it('finds the web target of a tap inside a link, and nothing elsewhere', () => {
    const div = parse(hrefToJS('<a href="https://ok.example/a"><b>bold</b></a><p>text</p>'));
    expect(linkTargetOf(div.querySelector('b'))).toBe('https://ok.example/a');
    expect(linkTargetOf(div.querySelector('p'))).toBeNull();
    expect(linkTargetOf(null)).toBeNull();
  });

  it('shows nothing for an empty or absent profile', () => {
    expect(hrefToJS('')).toBe('');
    expect(hrefToJS(null)).toBe('');
  });
});
