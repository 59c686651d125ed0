// Markup from the service is shown as rich text with anything unsafe removed.
import DOMPurify, { type Config } from 'dompurify';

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

let hooked = false;
function install(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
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

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button'],
  // Pictures load from `src` only, which is held to web addresses above.
  FORBID_ATTR: ['srcset', 'imagesrcset', 'poster', 'background', 'ping'],
};

export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  install();
  return DOMPurify.sanitize(html, CONFIG);
}

/** Text shown as typed inside rich text: markup in it is shown, not interpreted. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Popup body: a "\n" in popup texts is a line break; plain texts show their markup instead of interpreting it. */
export function popupBody(template: string, plain = false): string {
  let body: string;
  if (plain) body = escapeMarkup(template);
  else {
    install();
    // Links in a popup would take the app's own window away, so they keep only their text.
    body = template
      ? DOMPurify.sanitize(template, {
          ...CONFIG,
          FORBID_ATTR: [...(CONFIG.FORBID_ATTR ?? []), 'href', 'xlink:href'],
        })
      : '';
  }
  return body.replace(/\r?\n/g, '<br/>');
}
