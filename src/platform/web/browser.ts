// Browser in-app browser and sharing: new tabs.
import type { BrowserPort, SharePort } from '../ports';
import { isWebUrl } from '../urls';

export function createWebBrowser(): BrowserPort {
  return {
    async open(url) {
      // Other addresses are dropped silently; the caller gets no error.
      if (!isWebUrl(url)) return;
      window.open(url, '_blank', 'noopener');
    },
  };
}

export const facebookSharer = (link: string) =>
  `https://www.facebook.com/sharer/sharer.php?u=${encodeURIComponent(link)}`;

export function createWebShare(): SharePort {
  return {
    async shareToFacebook(message, _image, link) {
      // The native sheet is tried first. A failure other than AbortError falls through to the
      // Facebook window, which carries the link but not the message.
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: message, url: link });
          return;
        } catch (error) {
          // Closing the share sheet is the user's choice, not a failure.
          if ((error as Error)?.name === 'AbortError') return;
        }
      }
      if (!isWebUrl(link)) throw new Error('nothing to share');
      // With 'noopener' window.open returns null even on success, which would look like a blocked
      // window, so the opener is cut by hand afterwards.
      const opened = window.open(facebookSharer(link), '_blank');
      if (!opened) throw new Error('the share window was blocked');
      opened.opener = null;
    },
  };
}
