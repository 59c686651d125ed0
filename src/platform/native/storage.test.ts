/*
 * Checks which of two stores the phone storage port uses for each key. Both plugins are replaced
 * by in-memory maps, so a test can write through the port and then look at each map directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The fakes read these maps only when a method is called, so plain constants work here without
 * vi.hoisted.
 */
const secure = new Map<string, string>();
const prefs = new Map<string, string>();

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void secure.set(key, value),
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
  },
}));

const { createNativeStorage } = await import('./storage');

describe('phone storage routing', () => {
  beforeEach(() => {
    secure.clear();
    prefs.clear();
  });

  it('keeps the user record in secure storage and the device token in preferences', async () => {
    const storage = createNativeStorage();
    await storage.set('user', '{"token":"secret"}');
    await storage.set('device_token', 'reg-1');
    // Comparing the whole map also proves the device token did not land here.
    expect(Object.fromEntries(secure)).toEqual({ user: '{"token":"secret"}' });
    expect(Object.fromEntries(prefs)).toEqual({ device_token: 'reg-1' });
    expect(await storage.get('user')).toBe('{"token":"secret"}');
    expect(await storage.get('device_token')).toBe('reg-1');
  });

  it('answers null for keys never written and keeps the empty text of a log-out', async () => {
    const storage = createNativeStorage();
    expect(await storage.get('user')).toBeNull();
    expect(await storage.get('device_token')).toBeNull();
    await storage.set('user', '');
    await storage.set('device_token', '');
    // An empty text must come back as itself, since null means the key was never written.
    expect(await storage.get('user')).toBe('');
    expect(await storage.get('device_token')).toBe('');
  });
});
