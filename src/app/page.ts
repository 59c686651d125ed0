// What the navigation layer hands every page component.
import type { ReactNode } from 'react';
import type { AppContext } from './context';

export interface PageProps<P extends object = Record<never, never>> {
  ctx: AppContext;
  /** The route's parameters, as its schema read them. */
  params: P;
  /** True while this screen is the one shown. */
  active: boolean;
}

/** A page's module, fetched on demand: each page is a chunk of its own. */
export type PageLoader<P extends object = Record<never, never>, Props = PageProps<P>> = () => Promise<{
  default: (props: Props) => ReactNode;
}>;
