// Text inside a UI kit element. Some of the kit's elements read a text assigned to them as markup
// (parsingElements.json lists them; the lint rule kit/text-in-kit holds them to this), so names, places,
// titles and dates from the service or the user go into a span of our own, which React fills as text.
export function Text({ children, className }: { children?: string | number | null; className?: string }) {
  return <span className={className}>{children}</span>;
}
