// Markup staff write is cleaned before it is stored, by the rules the app cleans what it shows with, on a DOM of
// the service's own (made at the first use: most instances never clean any).
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { JSDOM } from 'jsdom';
import { addMarkupHooks, MARKUP_CONFIG } from '../src/app/markupRules';

let purify: DOMPurify | null = null;

export function cleanMarkup(html: string): string {
  if (!html.trim()) return '';
  if (!purify) {
    purify = createDOMPurify(new JSDOM('').window as unknown as Window & typeof globalThis);
    addMarkupHooks(purify);
  }
  return purify.sanitize(html, MARKUP_CONFIG);
}
