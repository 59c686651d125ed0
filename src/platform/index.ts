// Picks the phone adapters inside the phone shell and the browser adapters everywhere else.
import { Capacitor } from '@capacitor/core';
import type { Settings } from '../app/settings';
import type { Ports } from './ports';
import { BackKeyRegistry } from './backKeys';
import { createWebPorts } from './web';

export function createPorts(settings: Settings): Ports {
  return Capacitor.isNativePlatform() ? createPhonePorts(settings) : createWebPorts(settings);
}

/** The members of a port that answer a promise: only those can wait for the adapter to load. */
type Deferrable<P> = {
  [M in keyof P]-?: P[M] extends (...args: never[]) => Promise<unknown> ? M : never;
}[keyof P];

/**
 * The named methods of a port, each waiting for the loaded adapter and forwarding to it. Members left
 * out do not exist, so every other member (a value, a method that answers at once) must be given by
 * the caller, or the port does not type-check.
 */
function deferred<K extends keyof Ports, M extends Deferrable<Ports[K]>>(
  loaded: Promise<Ports>,
  port: K,
  members: readonly M[],
): Pick<Ports[K], M> {
  const forwarding = members.map((member) => {
    const call = (...args: unknown[]) =>
      loaded.then((ports) => {
        const adapter = ports[port];
        return (adapter[member] as (...a: unknown[]) => Promise<unknown>).apply(adapter, args);
      });
    return [member, call] as const;
  });
  return Object.fromEntries(forwarding) as unknown as Pick<Ports[K], M>;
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
  const later = <K extends keyof Ports, M extends Deferrable<Ports[K]>>(port: K, ...members: M[]) =>
    deferred(loaded, port, members);
  return {
    storage: later('storage', 'get', 'set'),
    toast: later('toast', 'show'),
    dialog: later('dialog', 'systemAlert'),
    keyboard: {
      ...later('keyboard', 'hideAccessoryBar', 'disableScroll'),
      available: Capacitor.isPluginAvailable('Keyboard'),
      onVisibility: deferredSubscription(loaded, (ports, listener: (open: boolean) => void) =>
        ports.keyboard.onVisibility(listener),
      ),
    },
    statusBar: {
      ...later('statusBar', 'setDefaultStyle'),
      available: Capacitor.isPluginAvailable('StatusBar'),
    },
    backKey: {
      ...later('backKey', 'exitApp'),
      register: (priority, handler) => backKeys.register(priority, handler),
    },
    platform: {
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
    },
    push: later('push', 'register', 'unregister'),
    liveUpdate: {
      ...later('liveUpdate', 'check', 'download', 'apply'),
      init: (appId) => void loaded.then((ports) => ports.liveUpdate.init(appId)).catch(() => undefined),
    },
    social: later('social', 'signOut'),
    datePicker: later('datePicker', 'pick'),
    camera: later('camera', 'getPicture'),
    fileTransfer: later('fileTransfer', 'upload', 'download'),
    fileOpener: later('fileOpener', 'open'),
    sharedStorage: later('sharedStorage', 'saveToDownloads'),
    calendar: later('calendar', 'add'),
    browser: later('browser', 'open'),
    share: later('share', 'shareToFacebook'),
    fetch: (...args) => fetch(...args),
  };
}
