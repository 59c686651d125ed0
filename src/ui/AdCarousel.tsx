// Advertisement carousel: plays by itself, loops, no pager dots. Slides cross-fade in place.
import { useEffect, useState } from 'react';

export const SLIDE_INTERVAL_MS = 4000;

export function AdCarousel({ slides, playing }: { slides: string[]; playing: boolean }) {
  const [index, setIndex] = useState(0);
  const count = slides.length;

  useEffect(() => {
    // With fewer than two slides there is nothing to rotate, so no timer starts; the early return
    // also keeps a zero count out of the modulo in the tick.
    if (!playing || count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [playing, count]);

  if (count === 0) return null;
  // The stored index can outlast a shortened list: index 4 with three slides left shows slide 1 at
  // once.
  const current = index % count;
  return (
    <div className="ad-carousel" role="region" aria-roledescription="carousel" aria-label="Advertisements">
      {slides.map((src, i) => (
        <div
          key={i}
          className={i === current ? 'ad-slide ad-slide-current' : 'ad-slide'}
          aria-hidden={i !== current}
          aria-roledescription="slide"
        >
          <img src={src} alt="" />
        </div>
      ))}
    </div>
  );
}
