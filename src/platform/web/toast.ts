// Browser toast: the kit's toast in the middle of the screen, kept as long as a long phone toast.
import type { ToastPort } from '../ports';

const LONG_MS = 3500;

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

export function createWebToast(): ToastPort {
  return {
    async show(text) {
      // Loaded on the first toast, so it stays out of the first load.
      const [{ toastController }, { defineCustomElement }] = await Promise.all([
        import('@ionic/core/components'),
        import('@ionic/core/components/ion-toast.js'),
      ]);
      defineCustomElement();
      const toast = await toastController.create({
        message: htmlMessagesEnabled() ? escapeHtml(text) : text,
        duration: LONG_MS,
        position: 'middle',
        cssClass: 'korvel-toast',
      });
      // "\n" in a message breaks the line, as on the phone.
      toast.style.setProperty('--white-space', 'pre-line');
      await toast.present();
    },
  };
}
