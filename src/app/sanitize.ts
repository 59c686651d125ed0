// Markup from the service is shown as rich text with anything unsafe removed.
import DOMPurify from 'dompurify';

const WEB_LINK = /^(?:https?:|mailto:|tel:|#|\/)/i;

let hooked = false;
function install(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'action', 'formaction', 'xlink:href']) {
      const value = node.getAttribute?.(attr);
      if (value !== null && value !== undefined && !WEB_LINK.test(value.trim())) node.removeAttribute(attr);
    }
  });
}

const FORBID_TAGS = ['style', 'form', 'input', 'button'];

export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  install();
  return DOMPurify.sanitize(html, { FORBID_TAGS });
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
    body = template ? DOMPurify.sanitize(template, { FORBID_TAGS, FORBID_ATTR: ['href', 'xlink:href'] }) : '';
  }
  return body.replace(/\r?\n/g, '<br/>');
}
