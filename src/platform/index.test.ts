/*
 * Runs createPorts with Capacitor and the native adapter module mocked, so the layer that waits
 * for the adapters is tested without plugins. The fake adapter keeps its state in the listener
 * list and the map below, which the assertions read directly. One test uses the ports before the
 * adapters have loaded and then waits on platform.ready(); the other looks at which members the
 * ports expose.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../app/settings';

const visibilityListeners: Array<(open: boolean) => void> = [];
const stored = new Map<string, string>();
/** The registry the phone adapters were given: the plugin's listener fires it on a key press. */
const loadedWith: { backKeys?: { fire(): boolean } } = {};

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    // Only Keyboard is reported as present. The fake adapter claims its status bar is available,
    // so a false answer shows that the value comes from this check and not from the adapter.
    isPluginAvailable: (name: string) => name === 'Keyboard',
    getPlatform: () => 'android',
  },
}));
vi.mock('./native', () => ({
  createNativePorts: (_settings: unknown, backKeys: { fire(): boolean }) => {
    loadedWith.backKeys = backKeys;
    return {
      storage: {
        prefix: 'n:',
        // The prefix is read through this, so a call forwarded without the adapter as its receiver
        // would throw.
        async get(this: { prefix: string }, key: string) {
          return stored.get(this.prefix + key) ?? null;
        },
        async set(this: { prefix: string }, key: string, value: string) {
          stored.set(this.prefix + key, value);
        },
      },
      keyboard: {
        onVisibility(listener: (open: boolean) => void) {
          visibilityListeners.push(listener);
          return () => visibilityListeners.splice(visibilityListeners.indexOf(listener), 1);
        },
      },
      statusBar: { available: true, setDefaultStyle: async () => undefined },
      // Only in the adapter: the phone ports forward what the port declares, nothing else.
      share: { shareToFacebook: async () => undefined, enabled: true },
    };
  },
}));

const { createPorts } = await import('./index');

describe('createPorts in the phone shell', () => {
  it('answers synchronous members at once and forwards calls once the phone adapters loaded', async () => {
    const ports = createPorts(readSettings({ KORVEL_HOST: 'http://service.test' }));
    expect(ports.platform.name()).toBe('android');
    expect(ports.keyboard.available).toBe(true);
    expect(ports.statusBar.available).toBe(false);

    const pressed: string[] = [];
    ports.backKey.register(100, () => pressed.push('back rule'));
    const seen: boolean[] = [];
    const stopEarly = ports.keyboard.onVisibility((open) => seen.push(open));
    const stopLater = ports.keyboard.onVisibility(() => seen.push(false));
    // Cancelled before the adapters load, so this subscription is never attached and the listener
    // list ends up with one entry.
    stopLater();

    // The surviving subscription was queued on the same load promise before ready() was called, so
    // it is attached by the time this resolves.
    await ports.platform.ready();
    await ports.storage.set('user', '{}');
    expect(await ports.storage.get('user')).toBe('{}');
    expect(stored.get('n:user')).toBe('{}');

    visibilityListeners.forEach((l) => l(true));
    expect(seen).toEqual([true]);
    stopEarly();
    expect(visibilityListeners).toHaveLength(0);

    // The handler was registered before the load, yet the adapter reaches it, because both sides
    // hold the same registry.
    expect(loadedWith.backKeys?.fire()).toBe(true);
    expect(pressed).toEqual(['back rule']);
  });

  it('has the members its port declares and no others, each a value or a method as declared', async () => {
    const ports = createPorts(readSettings({ KORVEL_HOST: 'http://service.test' }));
    await ports.platform.ready();
    // A member no port declares is missing, not a function that would answer a promise.
    const share = ports.share as unknown as Record<string, unknown>;
    expect(share.enabled).toBeUndefined();
    // Values answer at once from the shell, before and after the adapters load.
    expect(ports.statusBar.available).toBe(false);
    expect(Object.keys(ports.statusBar).sort()).toEqual(['available', 'setDefaultStyle']);
    expect(Object.keys(ports.storage).sort()).toEqual(['get', 'set']);
    // A port with a then member would be taken for a promise when awaited or resolved, so its
    // absence matters.
    expect((ports.storage as unknown as Record<string, unknown>).then).toBeUndefined();
    await expect(Promise.resolve(ports.storage)).resolves.toBe(ports.storage);
  });
});
