// The page's first script, a few lines that run while the app's entry still loads: in a browser, the push
// stream opens now, so the registration id that Login waits for is on its way before the app starts.
import { Capacitor } from '@capacitor/core';
import { readSettings } from './app/settings';
import { DEVICE_TOKEN_KEY } from './session/store';
import { openEarly } from './platform/web/pushStream';

function storedId(): string {
  try {
    return localStorage.getItem(DEVICE_TOKEN_KEY) ?? '';
  } catch {
    return '';
  }
}

if (!Capacitor.isNativePlatform() && typeof EventSource !== 'undefined')
  openEarly(readSettings().host, storedId(), EventSource);
