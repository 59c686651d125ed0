// Phone social sign-out of the Facebook account.
import { FacebookLogin } from '@capacitor-community/facebook-login';
import type { SocialPort } from '../ports';

export function createNativeSocial(): SocialPort {
  return {
    async signOut() {
      await FacebookLogin.logout();
    },
  };
}
