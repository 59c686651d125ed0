// Browser storage: both keys in localStorage under their own names.
import type { StoragePort } from '../ports';

export function createWebStorage(store: () => Storage = () => localStorage): StoragePort {
  return {
    async get(key) {
      try {
        return store().getItem(key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        store().setItem(key, value);
      } catch {
        // A full or blocked storage is not reported; the next read simply finds the old value.
      }
    },
  };
}
