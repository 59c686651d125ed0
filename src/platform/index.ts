// Picks the phone adapters inside the phone shell and the browser adapters everywhere else.
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../app/settings';
import type { Ports } from './ports';
import { BackKeyRegistry } from './backKeys';
import { createWebPorts } from './web';

export function createPorts(settings: Settings): Ports {
  return Capacitor.isNativePlatform() ? createPhonePorts(settings) : createWebPorts(settings);
}

/**
 * Every call of a port method waits for the loaded adapter and forwards to it; members in `now`
 * answer at once, for what must be known before the plugins have loaded.
 */
function deferred<K extends keyof Ports>(
  loaded: Promise<Ports>,
  port: K,
  now: Partial<Ports[K]> = {},
): Ports[K] {
  return new Proxy(now as object, {
    get(target, member) {
      if (member in target) return (target as Record<PropertyKey, unknown>)[member];
      if (member === 'then') return undefined;
      return (...args: unknown[]) =>
        loaded.then((ports) => {
          const fn = (ports[port] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[member];
          return fn.apply(ports[port], args);
        });
    },
  }) as Ports[K];
}

/** A subscription made before the adapter loaded is attached once it has. */
function deferredSubscription<A extends unknown[]>(
  loaded: Promise<Ports>,
  subscribe: (ports: Ports, ...args: A) => () => void,
) {
  return (...args: A) => {
    let off: (() => void) | undefined;
    let cancelled = false;
    void loaded.then((ports) => {
      if (!cancelled) off = subscribe(ports, ...args);
    });
    return () => {
      cancelled = true;
      off?.();
    };
  };
}

function createPhonePorts(settings: Settings): Ports {
  const backKeys = new BackKeyRegistry();
  // Started at once: the plugins are local files inside the shell.
  const loaded = import('./native').then((m) => m.createNativePorts(settings, backKeys));
  const later = <K extends keyof Ports>(port: K, now?: Partial<Ports[K]>) => deferred(loaded, port, now);
  return {
    storage: later('storage'),
    toast: later('toast'),
    dialog: later('dialog'),
    keyboard: later('keyboard', {
      available: Capacitor.isPluginAvailable('Keyboard'),
      onVisibility: deferredSubscription(loaded, (ports, listener: (open: boolean) => void) =>
        ports.keyboard.onVisibility(listener),
      ),
    }),
    statusBar: later('statusBar', { available: Capacitor.isPluginAvailable('StatusBar') }),
    backKey: later('backKey', { register: (priority, handler) => backKeys.register(priority, handler) }),
    platform: later('platform', {
      // Ready once the adapters are in place; a failed load must not hold the app at start-up.
      ready: () =>
        loaded.then(
          () => undefined,
          () => undefined,
        ),
      name: () => {
        const platform = Capacitor.getPlatform();
        return platform === 'ios' || platform === 'android' ? platform : undefined;
      },
    }),
    push: later('push'),
    liveUpdate: later('liveUpdate', {
      init: (appId) => void loaded.then((ports) => ports.liveUpdate.init(appId)).catch(() => undefined),
    }),
    social: later('social'),
    datePicker: later('datePicker'),
    camera: later('camera'),
    fileTransfer: later('fileTransfer'),
    fileOpener: later('fileOpener'),
    sharedStorage: later('sharedStorage'),
    calendar: later('calendar'),
    browser: later('browser'),
    share: later('share'),
    fetch: (...args) => fetch(...args),
  };
}
