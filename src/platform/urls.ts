// Guards for addresses and file names that come from the service or from push messages.

/** The only link targets service markup may open. */
export const WEB_TARGET = /^https?:\/\/\S/i;

/** True for absolute http and https addresses only. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The last segment of a name, without path separators or leading dots, so that a name from the
 * service can never point outside the folder it is saved in.
 */
export function safeFileName(name: string, fallback = 'download'): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const printable = Array.from(last, (c) => (c.charCodeAt(0) < 32 || ':*?"<>|'.includes(c) ? '_' : c)).join(
    '',
  );
  const cleaned = printable.replace(/^\.+/, '').trim();
  return cleaned || fallback;
}
