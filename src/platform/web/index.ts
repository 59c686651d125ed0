// Every port for the browser build.
import type { Settings } from '../../app/settings';
import type { Ports } from '../ports';
import { createWebStorage } from './storage';
import { createWebToast } from './toast';
import {
  createWebBackKey,
  createWebDialog,
  createWebKeyboard,
  createWebPlatform,
  createWebStatusBar,
} from './device';
import { createWebPush } from './push';
import { takeEarly } from './pushStream';
import { DEVICE_TOKEN_KEY } from '../../session/store';
import { createWebLiveUpdate } from './liveUpdate';
import { createWebSocial } from './social';
import { createWebDatePicker } from './datePicker';
import { createWebCamera } from './camera';
import {
  createWebCalendar,
  createWebFileOpener,
  createWebFileTransfer,
  createWebSharedStorage,
} from './files';
import { createWebBrowser, createWebShare } from './browser';

/**
 * Builds one adapter set per call, so one call should serve the whole app: the back key adapter
 * adds a document listener each time, and the adapters of a second set would keep their own state.
 */
export function createWebPorts(settings: Settings): Ports {
  // Looks up the global fetch at each call, so a replacement installed later takes effect. It also
  // keeps the browser's fetch from being invoked as a method of the ports object, which browsers
  // reject as an illegal invocation.
  const fetchFn: typeof fetch = (...args) => fetch(...args);
  const storage = createWebStorage();
  return {
    storage,
    toast: createWebToast(),
    dialog: createWebDialog(),
    keyboard: createWebKeyboard(),
    statusBar: createWebStatusBar(),
    backKey: createWebBackKey(),
    platform: createWebPlatform(),
    push: createWebPush({
      host: settings.host,
      fetch: fetchFn,
      // Read when push asks rather than when the ports are built, so an id stored in the meantime
      // is seen.
      storedId: () => storage.get(DEVICE_TOKEN_KEY),
      takeEarly,
    }),
    liveUpdate: createWebLiveUpdate(settings, fetchFn),
    social: createWebSocial(),
    datePicker: createWebDatePicker(),
    camera: createWebCamera(),
    fileTransfer: createWebFileTransfer(fetchFn),
    fileOpener: createWebFileOpener(),
    sharedStorage: createWebSharedStorage(fetchFn),
    calendar: createWebCalendar(),
    browser: createWebBrowser(),
    share: createWebShare(),
    fetch: fetchFn,
  };
}
