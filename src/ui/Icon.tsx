// An icon of the kit's icon set (`ionicons/icons`, imported one by one), drawn as inline SVG. The kit's own
// icon element would bring a second copy of the kit's component runtime into the first load.
import './icon.css';

const PREFIX = 'data:image/svg+xml;utf8,';
const drawn = new Map<string, string>();

function svgOf(icon: string): string {
  let svg = drawn.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(PREFIX) ? icon.slice(PREFIX.length) : '';
    drawn.set(icon, svg);
  }
  return svg;
}

/**
 * `icon` is one of the icon set's constants. Without `label` the icon is decoration and its control carries
 * the name; with one it is a picture of that name.
 */
export function Icon({
  icon,
  slot,
  label,
  className,
}: {
  icon: string;
  slot?: 'start' | 'end' | 'icon-only';
  label?: string;
  className?: string;
}) {
  const named = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <span
      className={className ? `kicon ${className}` : 'kicon'}
      slot={slot}
      {...named}
      // The markup is the icon set's own constant, never text from the service or the user.
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
