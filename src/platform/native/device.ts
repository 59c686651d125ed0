// Phone toast, system alert, keyboard, status bar, hardware back key and platform identity.
import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import { Dialog } from '@capacitor/dialog';
import { Keyboard } from '@capacitor/keyboard';
import { StatusBar, Style } from '@capacitor/status-bar';
import { App } from '@capacitor/app';
import type { BackKeyPort, DialogPort, KeyboardPort, PlatformPort, StatusBarPort, ToastPort } from '../ports';
import type { BackKeyRegistry } from '../backKeys';

export function createNativeToast(): ToastPort {
  return {
    async show(text) {
      await Toast.show({ text, duration: 'long', position: 'center' });
    },
  };
}

export function createNativeDialog(): DialogPort {
  return {
    async systemAlert(text) {
      await Dialog.alert({ message: text });
    },
  };
}

/**
 * Asked anew on each call rather than stored, so both keyboard methods below resolve on other
 * platforms without touching the plugin.
 */
const isIos = () => Capacitor.getPlatform() === 'ios';

export function createNativeKeyboard(): KeyboardPort {
  return {
    available: Capacitor.isPluginAvailable('Keyboard'),
    // The accessory bar and the page scrolling exist only on iOS.
    async hideAccessoryBar() {
      if (isIos()) await Keyboard.setAccessoryBarVisible({ isVisible: false });
    },
    async disableScroll() {
      if (isIos()) await Keyboard.setScroll({ isDisabled: true });
    },
    onVisibility(listener) {
      const handles = [
        Keyboard.addListener('keyboardWillShow', () => listener(true)),
        Keyboard.addListener('keyboardWillHide', () => listener(false)),
      ];
      // The plugin hands back promises of handles, so removal waits for each one: unsubscribing
      // before a listener has finished attaching still detaches it. A failed attach or removal is
      // swallowed.
      return () => handles.forEach((h) => void h.then((x) => x.remove()).catch(() => undefined));
    },
  };
}

export function createNativeStatusBar(): StatusBarPort {
  return {
    available: Capacitor.isPluginAvailable('StatusBar'),
    async setDefaultStyle() {
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}

/** Our registry decides who gets the key; the plugin only reports presses. */
export function createNativeBackKey(registry: BackKeyRegistry): BackKeyPort {
  // Attached on creation and kept for good, so build this port once per registry; a second one
  // would make a single press run the handler twice. With no handler registered, fire returns
  // false and the press does nothing.
  void App.addListener('backButton', () => void registry.fire());
  return {
    // Goes into the registry passed in, the same one createPhonePorts registers on directly, so
    // handlers added before this adapter loaded compete by priority with later ones.
    register: (priority, handler) => registry.register(priority, handler),
    async exitApp() {
      await App.exitApp();
    },
  };
}

export function createNativePlatform(): PlatformPort {
  return {
    // Resolves at once, since this adapter exists only after its module has loaded; the waiting
    // happens in the ready of createPhonePorts.
    ready: async () => undefined,
    onLink(listener) {
      void App.addListener('appUrlOpen', ({ url }) => listener(url));
      // A link that started the app.
      void App.getLaunchUrl()
        .then((launch) => launch?.url && listener(launch.url))
        .catch(() => undefined);
    },
    name() {
      const platform = Capacitor.getPlatform();
      // Any other platform name, such as "web", becomes undefined.
      return platform === 'ios' || platform === 'android' ? platform : undefined;
    },
  };
}
