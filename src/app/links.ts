// A link to https://<service host>/app/… that the phone opened in the app: the app shows that route.
import type { AppContext } from './context';
import { matchUrl } from '../navigation/routes';
import type { StateName } from '../navigation/routes';

/** Opens the route a link names over the current screen. Signed out, or still on the login screen, the link
 * is dropped: the screens behind the login need a session, and the login screen forwards by itself. */
export function openLink(ctx: Pick<AppContext, 'nav' | 'root'>, address: string): boolean {
  let path: string;
  try {
    path = new URL(address, 'https://localhost').pathname;
  } catch {
    return false;
  }
  const location = matchUrl(path);
  if (!location || location.state === 'login') return false;
  if (!ctx.root.values.get().userinfo.token || ctx.nav.current().state === 'login') return false;
  const here = ctx.nav.current();
  if (here.state === location.state && JSON.stringify(here.params) === JSON.stringify(location.params))
    return false;
  (ctx.nav.go as (state: StateName, params: Record<string, string>) => void)(
    location.state as StateName,
    location.params as Record<string, string>,
  );
  return true;
}
