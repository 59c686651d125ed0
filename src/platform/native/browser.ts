// Phone in-app browser (with its own location bar) and the system share sheet.
import { Browser } from '@capacitor/browser';
import { Share } from '@capacitor/share';
import type { BrowserPort, SharePort } from '../ports';
import { isWebUrl } from '../urls';

export function createNativeBrowser(): BrowserPort {
  return {
    async open(url) {
      if (!isWebUrl(url)) return;
      await Browser.open({ url });
    },
  };
}

export function createNativeShare(): SharePort {
  return {
    async shareToFacebook(message, _image, link) {
      try {
        await Share.share({ text: message, url: link || undefined, dialogTitle: message });
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return;
        throw error;
      }
    },
  };
}
