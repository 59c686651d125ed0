// Phone storage: the user record holds the session token, so it lives in the Keychain / Keystore;
// everything else in ordinary preferences.
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoragePort } from '../ports';

const SECURE_KEYS = new Set(['user']);

export function createNativeStorage(): StoragePort {
  return {
    async get(key) {
      if (SECURE_KEYS.has(key)) return SecureStorage.getItem(key);
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      if (SECURE_KEYS.has(key)) await SecureStorage.setItem(key, value);
      else await Preferences.set({ key, value });
    },
  };
}
