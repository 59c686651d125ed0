// Ending a session of a social-login user ends the social sign-in too.
import type { AppContext } from '../app/context';

/** Signs a "facebook" user out of the social account without waiting; a failure is not reported. */
export function signOutSocial({ root, ports }: Pick<AppContext, 'root' | 'ports'>): void {
  if (root.values.get().userinfo.registration_type !== 'facebook') return;
  try {
    void ports.social.signOut().catch(() => undefined);
  } catch {
    // not reported
  }
}
