// A logo picture that falls back to the placeholder when its file cannot be loaded.
import { useState } from 'react';
import { NO_LOGO } from '../service/media';

export function Logo({ src, alt, className }: { src: string; alt: string; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = failed === src ? NO_LOGO : src;
  return (
    <img
      className={className}
      src={shown}
      alt={alt}
      loading="lazy"
      onError={() => {
        if (shown !== NO_LOGO) setFailed(src);
      }}
    />
  );
}
