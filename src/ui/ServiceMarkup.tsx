// Markup from the service, sanitised, whose links never take the app's own window anywhere: a tap
// on a web link goes to onLink (the in-app browser); other links are plain text.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import { hrefToJS, linkTargetOf, LINKS } from './links';

export function ServiceMarkup({
  html,
  className,
  onLink,
}: {
  html: string | null | undefined;
  className?: string;
  onLink?(url: string): void;
}) {
  const markup = useMemo(() => hrefToJS(html), [html]);
  if (!markup) return null;

  const follow = (e: MouseEvent | KeyboardEvent) => {
    if (!(e.target as Element | null)?.closest?.(LINKS)) return;
    e.preventDefault();
    const url = linkTargetOf(e.target);
    if (!url || !onLink) return;
    // The link is the whole tap; whatever holds the markup does not act on it as well.
    e.stopPropagation();
    onLink(url);
  };

  return (
    <div
      className={className}
      onClick={follow}
      onKeyDown={(e) => {
        if (e.key === 'Enter') follow(e);
      }}
      dangerouslySetInnerHTML={{ __html: markup }}
    />
  );
}
