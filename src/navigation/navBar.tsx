// Lets a page put its own buttons at the right of its navigation bar.
import { createContext, useContext, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export const NavBarEndContext = createContext<HTMLElement | null>(null);

/** Renders its children into the end slot of the screen's own navigation bar. */
export function NavBarButtons({ children }: { children: ReactNode }) {
  const slot = useContext(NavBarEndContext);
  return slot ? createPortal(children, slot) : null;
}
