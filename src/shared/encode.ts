// Request-body and query-string encoding the organiser's service reads.

export type Plain = string | number | boolean;
/**
 * Lists and records may nest to any depth; null and undefined are allowed so that callers can pass
 * optional fields unfiltered.
 */
export type FieldValue = Plain | null | undefined | FieldValue[] | { [name: string]: FieldValue };
export type Fields = { [name: string]: FieldValue };

// encodeURIComponent already keeps A-Z a-z 0-9 - _ . ! ~ * ' ( ); the service also expects
// blanks as "+" and these five characters unencoded.
const RESTORE: Record<string, string> = {
  '%20': '+',
  '%40': '@',
  '%3A': ':',
  '%24': '$',
  '%2C': ',',
  '%3B': ';',
};

/**
 * `toWellFormed` replaces a lone surrogate, on which `encodeURIComponent` would throw. The pattern
 * must list the same escapes as RESTORE, or the lookup yields undefined. A typed "%20" is not
 * mistaken for a blank: its "%" is escaped first, giving "%2520".
 */
export function percentEncode(text: string): string {
  return encodeURIComponent(text.toWellFormed()).replace(/%(?:20|40|3A|24|2C|3B)/g, (m) => RESTORE[m]);
}

/** Names in ascending order of character codes (not locale order). */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function isRecord(value: FieldValue): value is { [name: string]: FieldValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function plainText(value: Plain): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * Appends the encoded pairs for one value to `out`, calling itself for nested values. Names stay
 * unencoded on the way down and are encoded once at the leaf; encoding them earlier would escape
 * the brackets twice.
 */
function pairs(name: string, value: FieldValue, out: string[]): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    value.forEach((element, index) => {
      // A skipped element still uses up its index: `[null, { a: 1 }]` under `l` writes only
      // `l[1][a]=1`.
      if (element === undefined || element === null) return;
      if (typeof element === 'object') pairs(`${name}[${index}]`, element, out);
      else out.push(percentEncode(`${name}[]`) + '=' + percentEncode(plainText(element)));
    });
    return;
  }
  if (isRecord(value)) {
    // Sorting happens within each record, so a nested record's pairs stay together at its parent's
    // place.
    for (const key of Object.keys(value).sort(byCode)) pairs(`${name}[${key}]`, value[key], out);
    return;
  }
  out.push(percentEncode(name) + '=' + percentEncode(plainText(value)));
}

/** application/x-www-form-urlencoded body of a record. */
export function formBody(fields: Fields): string {
  const out: string[] = [];
  for (const name of Object.keys(fields).sort(byCode)) pairs(name, fields[name], out);
  return out.join('&');
}

/** Query string (without "?") of plain parameters. */
export function queryString(params: { [name: string]: Plain | null | undefined }): string {
  const out: string[] = [];
  for (const name of Object.keys(params).sort(byCode)) {
    const value = params[name];
    // Only absent values are dropped; 0, false and empty text are still written.
    if (value === undefined || value === null) continue;
    out.push(percentEncode(name) + '=' + percentEncode(plainText(value)));
  }
  return out.join('&');
}

export function withQuery(url: string, params: { [name: string]: Plain | null | undefined }): string {
  const qs = queryString(params);
  return qs ? `${url}?${qs}` : url;
}
