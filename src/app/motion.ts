// The user's wish for less motion, as the system states it.
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function reducedMotionQuery(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null;
}

export const prefersReducedMotion = (): boolean => reducedMotionQuery()?.matches ?? false;
