import { describe, expect, it, vi } from 'vitest';
import { readSettings } from '../app/settings';

const visibilityListeners: Array<(open: boolean) => void> = [];
const stored = new Map<string, string>();

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => true,
    isPluginAvailable: (name: string) => name === 'Keyboard',
    getPlatform: () => 'android',
  },
}));
vi.mock('./native', () => ({
  createNativePorts: (_settings: unknown, backKeys: { fire(): boolean }) => ({
    storage: {
      prefix: 'n:',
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
    // Lets the test press the key the way the plugin listener does.
    backKey: { press: () => backKeys.fire() },
  }),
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
    stopLater();

    await ports.platform.ready();
    await ports.storage.set('user', '{}');
    expect(await ports.storage.get('user')).toBe('{}');
    expect(stored.get('n:user')).toBe('{}');

    visibilityListeners.forEach((l) => l(true));
    expect(seen).toEqual([true]);
    stopEarly();
    expect(visibilityListeners).toHaveLength(0);

    (ports.backKey as unknown as { press(): Promise<boolean> }).press();
    await Promise.resolve();
    expect(pressed).toEqual(['back rule']);
  });
});
