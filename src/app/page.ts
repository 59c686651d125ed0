// What the navigation layer hands every page component.
import type { AppContext } from './context';
import type { RouteParams } from '../navigation/nav';

export interface PageProps {
  ctx: AppContext;
  params: RouteParams;
  /** True while this screen is the one shown. */
  active: boolean;
}
