// A link to https://<service host>/app/… that the phone opened in the app: the app shows that route.
import type { AppContext } from './context';
import { matchUrl, type StateName } from '../navigation/routes';
import type { Location } from '../navigation/nav';

/**
 * The screens behind the login need a session, so a link that comes while nobody is signed in, or while the
 * login screen shows (a start, before it forwards), is kept and opened once the app has moved past it.
 */
export class AppLinks {
  private pending: Location | null = null;

  constructor(private readonly ctx: Pick<AppContext, 'nav' | 'root'>) {}

  /** True when the route opened now; a link to no route (or to the login screen) is ignored. */
  open(address: string): boolean {
    let path: string;
    try {
      path = new URL(address, 'https://localhost').pathname;
    } catch {
      return false;
    }
    const location = matchUrl(path);
    if (!location || location.state === 'login') return false;
    this.pending = location;
    return this.flush();
  }

  /** Opens the kept link once someone is signed in and the login screen is left; run after each move. */
  flush(): boolean {
    const location = this.pending;
    const { nav, root } = this.ctx;
    if (!location || !root.values.get().userinfo.token || nav.current().state === 'login') return false;
    this.pending = null;
    const here = nav.current();
    if (here.state === location.state && JSON.stringify(here.params) === JSON.stringify(location.params))
      return false;
    (nav.go as (state: StateName, params: Record<string, string>) => void)(
      location.state as StateName,
      location.params as Record<string, string>,
    );
    return true;
  }
}
