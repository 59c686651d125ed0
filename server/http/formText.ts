// Form bodies and query strings. Almost every call sends flat names ("token=…&event_id=3"), read here in one
// pass; text with brackets (lists and records) or a name given twice goes to qs, whose reading is the rule.
import qs from 'qs';

const QS_OPTIONS = { depth: 5, arrayLimit: 200, parameterLimit: 2000 };
const BRACKETS = /[[\]]|%5[bd]/i;

/** As qs decodes: "+" is a blank, and a bad escape leaves the text as it is. */
function decode(text: string): string {
  const plain = text.indexOf('+') < 0 ? text : text.replace(/\+/g, ' ');
  if (plain.indexOf('%') < 0) return plain;
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain;
  }
}

export function parseFormText(text: string): Record<string, unknown> {
  if (BRACKETS.test(text)) return qs.parse(text, QS_OPTIONS);
  const fields: Record<string, string> = {};
  for (const part of text.split('&', QS_OPTIONS.parameterLimit)) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const name = decode(at < 0 ? part : part.slice(0, at));
    // Names of the object's own make (qs leaves them out too).
    if (name === '' || name in Object.prototype) continue;
    if (Object.hasOwn(fields, name)) return qs.parse(text, QS_OPTIONS);
    fields[name] = at < 0 ? '' : decode(part.slice(at + 1));
  }
  return fields;
}
