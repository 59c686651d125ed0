// Advertisement carousel: plays by itself, loops, no pager dots. Slides cross-fade in place. It holds still
// while it has focus or is pressed, and under reduced motion.
import { useEffect, useState } from 'react';
import { reducedMotionQuery } from '../app/motion';

export const SLIDE_INTERVAL_MS = 4000;

export interface Slide {
  src: string;
  name: string;
}

function useReducedMotion(): boolean {
  const [query] = useState(reducedMotionQuery);
  const [reduced, setReduced] = useState(query?.matches ?? false);
  useEffect(() => {
    if (!query) return;
    const changed = () => setReduced(query.matches);
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, [query]);
  return reduced;
}

export function AdCarousel({ slides, playing }: { slides: Slide[]; playing: boolean }) {
  const [index, setIndex] = useState(0);
  const [held, setHeld] = useState({ focus: false, press: false });
  const reduced = useReducedMotion();
  const count = slides.length;
  const moving = playing && !reduced && !held.focus && !held.press;

  useEffect(() => {
    if (!moving || count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), SLIDE_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [moving, count]);

  if (count === 0) return null;
  const current = index % count;
  const hold = (part: keyof typeof held, on: boolean) => setHeld((h) => ({ ...h, [part]: on }));
  return (
    <div
      className="ad-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Advertisements"
      data-moving={moving && count > 1}
      tabIndex={0}
      onFocus={() => hold('focus', true)}
      onBlur={() => hold('focus', false)}
      onPointerDown={() => hold('press', true)}
      onPointerUp={() => hold('press', false)}
      onPointerCancel={() => hold('press', false)}
      onPointerLeave={() => hold('press', false)}
    >
      {slides.map((slide, i) => (
        <div
          key={i}
          className={i === current ? 'ad-slide ad-slide-current' : 'ad-slide'}
          aria-hidden={i !== current}
          aria-roledescription="slide"
        >
          <img src={slide.src} alt={slide.name} />
        </div>
      ))}
    </div>
  );
}
