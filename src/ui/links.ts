// Links inside company profiles open in the in-app browser, never in the app's own window.
import { sanitize } from '../app/sanitize';
import { WEB_TARGET } from '../platform/urls';

/** Elements a tap follows: anchors, and the areas of an image map. */
export const LINKS = 'a, area';

/**
 * Sanitises service markup and takes every link's target off the element, keeping http(s) targets in
 * `data-href` for the click handler; other targets are dropped, so such links do nothing.
 */
export function hrefToJS(html: string | null | undefined): string {
  const clean = sanitize(html);
  if (!clean) return '';
  const template = document.createElement('template');
  template.innerHTML = clean;
  const root = template.content;
  for (const el of root.querySelectorAll('[data-href]')) el.removeAttribute('data-href');
  for (const a of root.querySelectorAll(LINKS)) {
    const target = (a.getAttribute('href') ?? '').trim();
    a.removeAttribute('href');
    a.removeAttribute('xlink:href');
    a.removeAttribute('target');
    if (WEB_TARGET.test(target)) {
      a.setAttribute('data-href', target);
      a.setAttribute('role', 'link');
      a.setAttribute('tabindex', '0');
    }
  }
  return template.innerHTML;
}

/** The web target of the link an event happened in, if any. */
export function linkTargetOf(target: EventTarget | null): string | null {
  const el = target as Element | null;
  const link = typeof el?.closest === 'function' ? el.closest('a[data-href], area[data-href]') : null;
  const href = link?.getAttribute('data-href') ?? null;
  return href && WEB_TARGET.test(href) ? href : null;
}
