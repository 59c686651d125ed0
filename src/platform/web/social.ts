// The browser build has no social sign-in of its own, so there is nothing to sign out of.
import type { SocialPort } from '../ports';

export function createWebSocial(): SocialPort {
  return { signOut: async () => undefined };
}
