// Placeholder until the adapters land: enough of the web for the app to start.
import type { Settings } from '../app/settings';
import type { Ports } from './ports';

export function createPorts(_settings: Settings): Ports {
  const nothing = async () => undefined;
  return {
    storage: {
      get: async (k) => localStorage.getItem(k),
      set: async (k, v) => localStorage.setItem(k, v),
    },
    toast: { show: async (t) => console.info(t) },
    dialog: { systemAlert: async (t) => alert(t) },
    keyboard: {
      available: false,
      hideAccessoryBar: nothing,
      disableScroll: nothing,
      onVisibility: () => () => {},
    },
    statusBar: { available: false, setDefaultStyle: nothing },
    backKey: { register: () => () => {}, exitApp: nothing },
    platform: { ready: nothing, name: () => undefined },
    push: { register: nothing, unregister: nothing },
    liveUpdate: { init: () => {}, check: async () => null, download: nothing, apply: nothing },
    social: { signOut: nothing },
    datePicker: { pick: async () => null },
    camera: { getPicture: async () => null },
    fileTransfer: { upload: async () => ({ status: 0, body: '' }), download: async (u) => u },
    fileOpener: { open: nothing },
    sharedStorage: { saveToDownloads: async (u) => u },
    browser: { open: async (u) => void window.open(u, '_blank') },
    share: { shareToFacebook: nothing },
    fetch: (...a) => fetch(...a),
  };
}
