// The browser has no keyboard accessory bar, status bar or hardware back key.
import type { BackKeyPort, DialogPort, KeyboardPort, PlatformPort, StatusBarPort } from '../ports';
import { BackKeyRegistry } from '../backKeys';

export function createWebDialog(): DialogPort {
  return {
    async systemAlert(text) {
      window.alert(text);
    },
  };
}

/** A soft keyboard shrinks the visual viewport well below the layout viewport. */
function keyboardOpen(): boolean {
  const vv = window.visualViewport;
  if (!vv) return false;
  return vv.height * vv.scale < window.innerHeight * 0.75;
}

export function createWebKeyboard(): KeyboardPort {
  const nothing = async () => undefined;
  return {
    available: false,
    hideAccessoryBar: nothing,
    disableScroll: nothing,
    onVisibility(listener) {
      const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
      if (!vv) return () => {};
      // Taken as closed until the viewport's first resize: reading its size now would force a layout of
      // a screen still being drawn, and a screen starts out with the keyboard closed.
      let open = false;
      const check = () => {
        const now = keyboardOpen();
        if (now !== open) listener((open = now));
      };
      vv.addEventListener('resize', check);
      return () => vv.removeEventListener('resize', check);
    },
  };
}

export function createWebStatusBar(): StatusBarPort {
  return { available: false, setDefaultStyle: async () => undefined };
}

/**
 * Handlers are kept so the app behaves the same. A browser has no back key; a document "backbutton" event
 * (what phone web views send for it) stands in for one, so the rule can be run in a browser too.
 */
export function createWebBackKey(registry = new BackKeyRegistry()): BackKeyPort {
  if (typeof document !== 'undefined') document.addEventListener('backbutton', () => void registry.fire());
  return {
    register: (priority, handler) => registry.register(priority, handler),
    async exitApp() {
      // Only closes a window that a script opened; otherwise the browser ignores it.
      window.close();
    },
  };
}

export function createWebPlatform(): PlatformPort {
  return {
    ready() {
      if (typeof document === 'undefined' || document.readyState !== 'loading') return Promise.resolve();
      return new Promise((resolve) =>
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
      );
    },
    name: () => undefined,
  };
}
