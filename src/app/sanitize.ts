// Markup from the service is shown as rich text with anything unsafe removed.
// Its own chunk (with DOMPurify): it is loaded where markup is first shown, never for the first screen.
import DOMPurify from 'dompurify';
import { addMarkupHooks, MARKUP_CONFIG } from './markupRules';
import { escapeMarkup, lineBreaks } from './text';

let hooked = false;
function install(): void {
  if (hooked) return;
  hooked = true;
  addMarkupHooks(DOMPurify);
}

const CONFIG = MARKUP_CONFIG;

export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  install();
  return DOMPurify.sanitize(html, CONFIG);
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
  return lineBreaks(body);
}
