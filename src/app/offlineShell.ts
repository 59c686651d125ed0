// The web build registers its service worker (build/installable.ts) once the page has loaded and gone
// idle, so that its downloads never compete with the first screen. Phone builds have their files on the device and a
// live update of their own, so they register none.
export function registerOfflineShell(native: boolean): void {
  if (native || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  const register = () =>
    void navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // Look for a new build at every start; one found takes over at the next.
      .then((registration) => (registration?.active ? registration.update() : undefined))
      .catch((error: unknown) => {
        console.warn('offline use unavailable', error);
      });
  // Its precache is dozens of downloads: it starts once the page is idle after loading, so that on a slow
  // link they come after the first screen's own requests, not among them.
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
