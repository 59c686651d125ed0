// Text services shared by all screens.
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** Upper-cases a-z at the start of the text and right after whitespace; nothing else changes. */
export function ucwords(value: unknown): string {
  const text = typeof value === 'number' ? String(value) : String(value ?? '');
  return text.replace(/(^|\s)([a-z])/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}

/** Text shown as typed inside rich text: markup in it is shown, not interpreted. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A "\n" in popup texts is a line break. */
export const lineBreaks = (markup: string) => markup.replace(/\r?\n/g, '<br/>');

export function ucfirst(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

// Forms the service sends and forms the app writes itself, all read as local time.
const READ_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DD',
  'MMM DD, YYYY',
  'MMM DD, YYYY hh:mm A',
  'MMMM DD, YYYY',
  'YYYY-MM',
];

export function parseDate(date: Date | string | number): dayjs.Dayjs {
  if (date instanceof Date || typeof date === 'number') return dayjs(date);
  const text = date.trim().replace('T', ' ');
  const strict = dayjs(text, READ_FORMATS, true);
  return strict.isValid() ? strict : dayjs(text);
}

const TOKENS = /YYYY|MMMM|MMM|MM|DD|hh|mm|A/g;

/** Everything but our tokens stands for itself, so the library must not read it as its own tokens. */
function literal(text: string): string {
  return text
    .split(']')
    .map((part) => (part ? `[${part}]` : ''))
    .join(']');
}

function libraryFormat(format: string): string {
  let out = '';
  let at = 0;
  for (const match of format.matchAll(TOKENS)) {
    out += literal(format.slice(at, match.index)) + match[0];
    at = match.index + match[0].length;
  }
  return out + literal(format.slice(at));
}

/** Formats with the tokens YYYY MM MMM MMMM DD hh mm A; an unreadable date gives the empty text. */
export function dateFormat(date: Date | string | number | null | undefined, format: string): string {
  if (date === null || date === undefined || date === '') return '';
  const d = parseDate(date);
  return d.isValid() ? d.format(libraryFormat(format)) : '';
}
