// Browser toast: the kit's toast in the middle of the screen, kept as long as a long phone toast.
// The kit's toast loads on first use, so it stays out of the first load; while it cannot load (the
// connection is down, which is when the connection-failure toast is needed), a plain toast of our own
// shows the text instead, and the next toast tries the kit again.
import type { ToastPort } from '../ports';
import { beforeImport } from '../../app/warmUp';

export const LONG_MS = 3500;

type Kit = [typeof import('@ionic/core/components'), typeof import('@ionic/core/components/ion-toast.js')];

let kit: Promise<Kit> | null = null;

function loadKit(): Promise<Kit> {
  kit ??= beforeImport()
    .then(() =>
      Promise.all([import('@ionic/core/components'), import('@ionic/core/components/ion-toast.js')]),
    )
    .catch((error: unknown) => {
      kit = null;
      throw error;
    });
  return kit;
}

/** With the kit's HTML messages switched on, a message is markup; ours are plain texts. */
function htmlMessagesEnabled(): boolean {
  type Config = { get?: (key: string) => unknown; innerHTMLTemplatesEnabled?: unknown };
  const config = (window as { Ionic?: { config?: Config } }).Ionic?.config;
  const value =
    typeof config?.get === 'function'
      ? config.get('innerHTMLTemplatesEnabled')
      : config?.innerHTMLTemplatesEnabled;
  return value === true;
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

async function showKitToast(
  [{ toastController, IonicSafeString }, { defineCustomElement }]: Kit,
  text: string,
) {
  defineCustomElement();
  const toast = await toastController.create({
    // Escaped here and marked safe: the kit's own sanitiser blanks some plain texts.
    message: htmlMessagesEnabled() ? new IonicSafeString(escapeHtml(text)) : text,
    duration: LONG_MS,
    position: 'middle',
    cssClass: 'korvel-toast',
  });
  // "\n" in a message breaks the line, as on the phone.
  toast.style.setProperty('--white-space', 'pre-line');
  await toast.present();
}

function showOwnToast(text: string): void {
  const toast = document.createElement('div');
  toast.className = 'korvel-toast-fallback';
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.textContent = text;
  document.body.append(toast);
  setTimeout(() => toast.remove(), LONG_MS);
}

export function createWebToast(): ToastPort {
  return {
    async show(text) {
      let loaded: Kit;
      try {
        loaded = await loadKit();
      } catch {
        showOwnToast(text);
        return;
      }
      await showKitToast(loaded, text);
    },
  };
}
