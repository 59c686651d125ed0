// What markup keeps once cleaned, in one place: the app cleans what it shows with these rules on the browser's
// DOM, the service cleans what staff write with the same rules on a DOM of its own.
import type { Config, DOMPurify } from 'dompurify';

const WEB_LINK = /^(?:https?:|mailto:|tel:|#|\/)/i;

/**
 * Inline styles may colour, size, space, align and border text, nothing more: no positioning (a
 * full-screen overlay over the app) and nothing that loads from elsewhere.
 */
const STYLE_PROPERTY = new RegExp(
  '^(?:' +
    [
      'color',
      'background-color',
      'font(?:-[a-z-]+)?',
      'text-(?:align|indent|transform|decoration(?:-[a-z]+)?)',
      'line-height',
      'letter-spacing',
      'word-spacing',
      'white-space(?:-collapse)?',
      'vertical-align',
      '(?:margin|padding)(?:-[a-z-]+)?',
      'border(?:-(?:top|right|bottom|left))?(?:-(?:width|style|color))?',
      'border-[a-z-]*radius',
      'border-(?:collapse|spacing)',
      '(?:min-|max-)?(?:width|height)',
      'list-style-(?:type|position)',
      'float',
      'clear',
    ].join('|') +
    ')$',
);
const STYLE_VALUE_UNSAFE = /url\s*\(|image|expression|\\/i;

/** The declarations of an element's style attribute that pass, or null for none. */
function safeStyle(el: Element): string | null {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) return null;
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    const value = style.getPropertyValue(name);
    if (STYLE_PROPERTY.test(name) && !STYLE_VALUE_UNSAFE.test(value)) kept.push(`${name}: ${value}`);
  }
  return kept.length ? kept.join('; ') : null;
}

/** Holds links and pictures to web addresses and styles to the safe declarations, on this DOMPurify. */
export function addMarkupHooks(purify: DOMPurify): void {
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'action', 'formaction', 'xlink:href']) {
      const value = node.getAttribute?.(attr);
      if (value !== null && value !== undefined && !WEB_LINK.test(value.trim())) node.removeAttribute(attr);
    }
    if (node.hasAttribute?.('style')) {
      const style = safeStyle(node);
      if (style) node.setAttribute('style', style);
      else node.removeAttribute('style');
    }
  });
}

export const MARKUP_CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button'],
  // Pictures load from `src` only, which is held to web addresses above.
  FORBID_ATTR: ['srcset', 'imagesrcset', 'poster', 'background', 'ping'],
};
