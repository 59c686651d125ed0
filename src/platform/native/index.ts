// Every port for the phone shell. Loaded on demand, so the browser build never downloads the plugins.
import type { Settings } from '../../app/settings';
import type { Ports } from '../ports';
import type { BackKeyRegistry } from '../backKeys';
import { createNativeStorage } from './storage';
import {
  createNativeBackKey,
  createNativeDialog,
  createNativeKeyboard,
  createNativePlatform,
  createNativeStatusBar,
  createNativeToast,
} from './device';
import { createNativePush } from './push';
import { createNativeLiveUpdate } from './liveUpdate';
import { createNativeSocial } from './social';
import { createNativeDatePicker } from './datePicker';
import { createNativeCamera } from './camera';
import {
  createNativeCalendar,
  createNativeFileOpener,
  createNativeFileTransfer,
  createNativeSharedStorage,
} from './files';
import { createNativeBrowser, createNativeShare } from './browser';

/**
 * Each call builds a new, independent set of adapters. The push and live update ports keep their
 * state in closures, so a snapshot downloaded through one set cannot be applied through another,
 * and push listeners added by one set are not removed by another.
 */
export function createNativePorts(settings: Settings, backKeys: BackKeyRegistry): Ports {
  // The arrow calls the global fetch with no receiver. A bare reference would run as a method of
  // the returned object in ports.fetch(url), which browsers reject as an illegal invocation.
  const fetchFn: typeof fetch = (...args) => fetch(...args);
  // Live update, file transfer and direct callers all share this one fetchFn.
  return {
    storage: createNativeStorage(),
    toast: createNativeToast(),
    dialog: createNativeDialog(),
    keyboard: createNativeKeyboard(),
    statusBar: createNativeStatusBar(),
    backKey: createNativeBackKey(backKeys),
    platform: createNativePlatform(),
    push: createNativePush(),
    liveUpdate: createNativeLiveUpdate(settings, fetchFn),
    social: createNativeSocial(),
    datePicker: createNativeDatePicker(),
    camera: createNativeCamera(),
    fileTransfer: createNativeFileTransfer(fetchFn),
    fileOpener: createNativeFileOpener(),
    sharedStorage: createNativeSharedStorage(),
    calendar: createNativeCalendar(),
    browser: createNativeBrowser(),
    share: createNativeShare(),
    fetch: fetchFn,
  };
}
