// The page's first script, built and loaded apart from the app's entry (build/earlyScript.ts), so that it runs
// while the entry still downloads: in a browser the push stream opens now, and the registration id that
// Login waits for comes back, and is held, before the app has started.
import { readSettings } from './app/settings';
import { DEVICE_TOKEN_KEY } from './session/store';
import { openEarly } from './platform/web/pushStream';

interface PhoneBridges {
  Capacitor?: { isNativePlatform?(): boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The phone's shell puts its bridge in place before any script of the page; there the phone's push serves. */
export function onPhone(g: PhoneBridges = globalThis as PhoneBridges): boolean {
  return (
    g.Capacitor?.isNativePlatform?.() === true || !!g.androidBridge || !!g.webkit?.messageHandlers?.bridge
  );
}

function storedId(): string {
  try {
    return localStorage.getItem(DEVICE_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

if (!onPhone() && typeof EventSource !== 'undefined') openEarly(readSettings().host, storedId(), EventSource);
