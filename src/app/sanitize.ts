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

export function sanitize(html: string | null | undefined): string {
  if (!html) return '';
  install();
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form', 'input', 'button'] });
}

/** Popup body: a "\n" in popup texts is a line break; plain texts show their markup instead of interpreting it. */
export function popupBody(template: string, plain = false): string {
  const body = plain ? template.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`) : sanitize(template);
  return body.replace(/\r?\n/g, '<br/>');
}
