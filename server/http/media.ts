// Media under /upload/: only the folders the service writes into, only names it gives, never dotfiles.
const NAME = '[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}';
const SERVED = new RegExp(
  `^/(?:(?:account|company|events|advertisements)/${NAME}|documents/\\d{1,12}/${NAME}|video/company/${NAME})$`,
);

/** `pathname` as the static server hands it over, below the upload folder ("/company/logo.jpg"). */
export function isServedMedia(pathname: string): boolean {
  // No escapes at all: the file sender decodes once more, so "%2e" would turn into a dot behind this check.
  return SERVED.test(pathname) && !pathname.includes('..');
}

/** Media are never documents of ours: no sniffing them into markup, and no scripts if opened on their own. */
export const MEDIA_HEADERS: Record<string, string> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
};
