// Script-injection payloads for tests of what the app shows from the service. Every payload that runs
// calls `window.__xss(n)` with its own number, so a page that showed the whole corpus and saw no call ran
// none of it. The shapes are the well-known ones; variants of each are generated below.

/** The global a payload calls when it runs. */
export const XSS_HOOK = '__xss';

export interface XssPayload {
  /** Its number, the argument of the call it makes when it runs. */
  n: number;
  text: string;
}

/** One shape: the payload text around a script body. */
type Shape = (js: string) => string;

const SHAPES: Shape[] = [
  // Script elements
  (js) => `<script>${js}</script>`,
  (js) => `<script type="module">${js}</script>`,
  (js) => `<script src="data:text/javascript,${js}"></script>`,
  (js) => `<script>/*</script><script>*/${js}</script>`,
  (js) => `<<script>${js}//<</script>`,
  (js) => `<scr<script>ipt>${js}</scr</script>ipt>`,
  (js) => `<script\n>${js}</script\n>`,
  // Event handlers
  (js) => `<img src=x onerror=${js}>`,
  (js) => `<img src="x" onerror="${js}">`,
  (js) => `<img/src=x/onerror=${js}>`,
  (js) => `<img src=x onerror=${js}//`,
  (js) => `<img srcset=",,,,x" onerror=${js}>`,
  (js) => `<image src=x onerror=${js}>`,
  (js) => `<svg onload=${js}>`,
  (js) => `<svg/onload=${js}>`,
  (js) => `<svg><script>${js}</script></svg>`,
  (js) => `<svg><animate onbegin=${js} attributeName=x dur=1s>`,
  (js) => `<svg><set attributeName=onload to=${js}>`,
  (js) => `<svg><foreignObject><img src=x onerror=${js}></foreignObject></svg>`,
  (js) => `<body onload=${js}>`,
  (js) => `<body onpageshow=${js}>`,
  (js) => `<iframe onload=${js}></iframe>`,
  (js) => `<iframe src="javascript:${js}"></iframe>`,
  (js) => `<iframe srcdoc="<script>${js}</script>"></iframe>`,
  (js) => `<iframe srcdoc="&lt;img src=x onerror=${js}&gt;"></iframe>`,
  (js) => `<details open ontoggle=${js}>`,
  (js) => `<details/open/ontoggle="${js}">`,
  (js) => `<input autofocus onfocus=${js}>`,
  (js) => `<select autofocus onfocus=${js}></select>`,
  (js) => `<textarea autofocus onfocus=${js}></textarea>`,
  (js) => `<div tabindex=1 autofocus onfocus=${js}>`,
  (js) => `<video><source onerror=${js}></video>`,
  (js) => `<audio src=x onerror=${js}>`,
  (js) => `<object data="javascript:${js}"></object>`,
  (js) => `<embed src="javascript:${js}">`,
  (js) => `<marquee onstart=${js}>x</marquee>`,
  (js) => `<style onload=${js}></style>`,
  (js) => `<link rel=stylesheet href=x onerror=${js}>`,
  (js) => `<form><button formaction="javascript:${js}">x</button></form>`,
  // Script addresses
  (js) => `<a href="javascript:${js}">x</a>`,
  (js) => `<a href="JaVaScRiPt:${js}">x</a>`,
  (js) => `<a href="jav&#x09;ascript:${js}">x</a>`,
  (js) => `<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:${js}">x</a>`,
  (js) => `<svg><a xlink:href="javascript:${js}"><text y="20">x</text></a></svg>`,
  (js) => `<base href="javascript:${js}//">`,
  (js) => `<meta http-equiv="refresh" content="0;url=javascript:${js}">`,
  (js) => `javascript:${js}`,
  // Entities and escapes inside the handler
  (js) => `<img src=x onerror="${entities(js, 'dec')}">`,
  (js) => `<img src=x onerror="${entities(js, 'hex')}">`,
  (js) => `<img src=x onerror="eval(atob('${btoa(js)}'))">`,
  (js) => `<img src=x onerror="\\u005f${js.slice(1)}">`,
  // Parser tricks: templates, styles, math, noscript, comments, CDATA
  (js) => `<template><img src=x onerror=${js}></template>`,
  (js) => `<noscript><p title="</noscript><img src=x onerror=${js}>"></noscript>`,
  (js) => `<math><mtext><table><mglyph><style><img src=x onerror=${js}>`,
  (js) => `<math><mi><style><img src=x onerror=${js}></style></mi></math>`,
  (js) => `<svg></p><style><a id="</style><img src=x onerror=${js}>">`,
  (js) => `<style><img src="</style><img src=x onerror=${js}>">`,
  (js) => `<!--><img src=x onerror=${js}>-->`,
  (js) => `<!-- --!><img src=x onerror=${js}>`,
  (js) => `<![CDATA[><img src=x onerror=${js}>]]>`,
  (js) => `<xmp><img src=x onerror=${js}></xmp>`,
  (js) => `<title><img src=x onerror=${js}></title>`,
];

/** Ways out of whatever the text might be placed inside. */
const BREAKOUTS = [
  '">',
  "'>",
  '</span>',
  '</ion-label>',
  '</textarea>',
  '</title>',
  '</script>',
  '-->',
  ']]>',
  '`>',
];

function entities(text: string, kind: 'dec' | 'hex'): string {
  return Array.from(text, (c) =>
    kind === 'dec' ? `&#${c.charCodeAt(0)};` : `&#x${c.charCodeAt(0).toString(16)};`,
  ).join('');
}

/** Tag and handler names in odd case, attributes split by other white space. */
function disguise(text: string): string {
  return text
    .replace(/<(\/?)([a-z]+)/g, (_all, slash: string, tag: string) => `<${slash}${oddCase(tag)}`)
    .replace(/ (on[a-z]+)=/g, (_all, name: string) => `\n${oddCase(name)}=`);
}

const oddCase = (word: string) =>
  Array.from(word, (c, i) => (i % 2 ? c.toUpperCase() : c.toLowerCase())).join('');

/** The whole payload as entities: harmless unless something decodes it and then reads it as markup. */
function encoded(text: string, i: number): string {
  if (i % 3 === 2) return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return entities(text, i % 3 ? 'hex' : 'dec');
}

/** Longer than a profile excerpt, so that the excerpt's cut and tag stripping meet the payload. */
const long = (text: string) => `${'Job fair '.repeat(22)}${text}${text}`;

function build(): XssPayload[] {
  const texts: Array<(js: string) => string> = [];
  SHAPES.forEach((shape, i) => {
    texts.push(shape);
    texts.push((js) => BREAKOUTS[i % BREAKOUTS.length] + shape(js));
    texts.push((js) => disguise(shape(js)));
    texts.push((js) => encoded(shape(js), i));
    if (i % 4 === 0) texts.push((js) => long(shape(js)));
  });
  return texts.map((make, n) => ({ n, text: make(`${XSS_HOOK}(${n})`) }));
}

export const XSS_PAYLOADS: readonly XssPayload[] = build();
