/*
 * Tests the small phone adapters: toast, alert, keyboard, status bar, back key and platform name.
 * The mocked plugins write their calls, listeners and removals into one shared phone object, which
 * also decides the platform and the plugins present. Tests set that object up first, then create
 * the adapter, because some answers are read at creation. Plugin events are simulated by calling
 * the stored listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackKeyRegistry } from '../backKeys';

const phone = vi.hoisted(() => ({
  platform: 'ios',
  plugins: new Set(['Keyboard', 'StatusBar']),
  calls: [] as Array<[string, unknown?]>,
  listeners: new Map<string, () => void>(),
  removed: [] as string[],
}));

/**
 * Builds a plugin method that logs its name and first argument; a call without arguments is logged
 * with undefined.
 */
const record = (name: string) => async (arg?: unknown) => void phone.calls.push([name, arg]);
/**
 * Keyboard and App share this fake, so listeners are found by event name alone, and a second one
 * for the same event would replace the first.
 */
const listen = async (name: string, fn: () => void) => {
  phone.listeners.set(name, fn);
  return { remove: async () => void phone.removed.push(name) };
};

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => phone.platform,
    isPluginAvailable: (name: string) => phone.plugins.has(name),
  },
}));
vi.mock('@capacitor/toast', () => ({ Toast: { show: record('Toast.show') } }));
vi.mock('@capacitor/dialog', () => ({ Dialog: { alert: record('Dialog.alert') } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    setAccessoryBarVisible: record('Keyboard.setAccessoryBarVisible'),
    setScroll: record('Keyboard.setScroll'),
    addListener: listen,
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: record('StatusBar.setStyle') },
  Style: { Default: 'DEFAULT', Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capacitor/app', () => ({
  App: { addListener: listen, exitApp: record('App.exitApp') },
}));

const device = await import('./device');

beforeEach(() => {
  phone.platform = 'ios';
  // The set may be replaced because the mock looks it up on phone at each call; the arrays and the
  // map are emptied in place.
  phone.plugins = new Set(['Keyboard', 'StatusBar']);
  phone.calls.length = 0;
  phone.listeners.clear();
  phone.removed.length = 0;
});

describe('phone device facilities', () => {
  it('shows a toast long and in the centre, with the text as given', async () => {
    await device.createNativeToast().show('Connection Failed. \n Please try again.');
    expect(phone.calls).toEqual([
      [
        'Toast.show',
        { text: 'Connection Failed. \n Please try again.', duration: 'long', position: 'center' },
      ],
    ]);
  });

  it('shows the system alert with the text as its message', async () => {
    await device.createNativeDialog().systemAlert('error occured');
    expect(phone.calls).toEqual([['Dialog.alert', { message: 'error occured' }]]);
  });

  it.each([
    [
      'ios',
      [
        ['Keyboard.setAccessoryBarVisible', { isVisible: false }],
        ['Keyboard.setScroll', { isDisabled: true }],
      ],
    ],
    ['android', []],
  ])('on %s hides the accessory bar and page scrolling only where they exist', async (platform, calls) => {
    // The platform is checked inside each method call, so on android both methods resolve and the
    // log stays empty.
    phone.platform = platform;
    const keyboard = device.createNativeKeyboard();
    await keyboard.hideAccessoryBar();
    await keyboard.disableScroll();
    expect(phone.calls).toEqual(calls);
  });

  it('reports the keyboard opening and closing until unsubscribed', async () => {
    const seen: boolean[] = [];
    const off = device.createNativeKeyboard().onVisibility((open) => seen.push(open));
    // Showing and hiding are two separate plugin events, so the adapter registers two listeners
    // for one subscription.
    await vi.waitFor(() => expect(phone.listeners.size).toBe(2));
    phone.listeners.get('keyboardWillShow')!();
    phone.listeners.get('keyboardWillHide')!();
    expect(seen).toEqual([true, false]);
    off();
    // Unsubscribing returns at once while the handles are removed through promises, so the
    // removals have to be waited for. Sorting keeps the check independent of their order.
    await vi.waitFor(() => expect(phone.removed.sort()).toEqual(['keyboardWillHide', 'keyboardWillShow']));
  });

  it.each([
    ['present', ['Keyboard', 'StatusBar'], true],
    ['missing', [], false],
  ])('keyboard and status bar %s', (_n, plugins, available) => {
    // Availability is read once when an adapter is created, so the plugin set has to be in place
    // before the next two lines.
    phone.plugins = new Set(plugins);
    expect(device.createNativeKeyboard().available).toBe(available);
    expect(device.createNativeStatusBar().available).toBe(available);
  });

  it('sets the status bar to its default style', async () => {
    await device.createNativeStatusBar().setDefaultStyle();
    expect(phone.calls).toEqual([['StatusBar.setStyle', { style: 'DEFAULT' }]]);
  });

  it('hands the back key to the handler of the highest priority, and closes the app on request', async () => {
    const registry = new BackKeyRegistry();
    // Creating the adapter is what subscribes to the key; registering handlers afterwards only
    // touches the registry.
    const backKey = device.createNativeBackKey(registry);
    await vi.waitFor(() => expect(phone.listeners.has('backButton')).toBe(true));
    const ran: string[] = [];
    backKey.register(100, () => ran.push('back rule'));
    const release = backKey.register(200, () => ran.push('popup'));
    // The first press goes to the handler at 200 alone. Once that is released, the second press
    // falls back to the one at 100.
    phone.listeners.get('backButton')!();
    release();
    phone.listeners.get('backButton')!();
    expect(ran).toEqual(['popup', 'back rule']);

    await backKey.exitApp();
    // The key presses themselves left no plugin call in the log; only the explicit request closes
    // the app.
    expect(phone.calls).toEqual([['App.exitApp', undefined]]);
  });

  it.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', undefined],
  ])('names the platform %s as %s', (platform, name) => {
    phone.platform = platform;
    expect(device.createNativePlatform().name()).toBe(name);
  });
});
