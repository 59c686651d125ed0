// The web build as an installable app: a manifest with the organiser's name, colours and icons, and a
// service worker that keeps the app's shell and every screen's chunk, so that the app opens without a
// connection. It keeps nothing else: calls to the service (/api/), media (/upload/, some with a token in
// the address) and anything sent with Cache-Control: no-store always go to the network, and only the
// app's own addresses are answered with its page.
// A new build is fetched in the background and takes over at the next start, once no window of the
// running build is left: a running build never loads chunks from another.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type * as Routes from '../src/navigation/routes';

export const APP_NAME = 'Korvel Job Fair';
export const THEME_COLOR = '#1565c0';
export const SW_FILE = 'sw.js';

/**
 * The addresses of the route table. Read through Vite's module runner, not imported: the table names every
 * page's module, which the bundle of this configuration must not take in.
 */
async function appAddresses(): Promise<RegExp[]> {
  const routes = fileURLToPath(new URL('../src/navigation/routes.ts', import.meta.url));
  const { module } = await runnerImport<typeof Routes>(routes, { configFile: false, logLevel: 'silent' });
  return module.appAddressPatterns();
}

export async function installable() {
  const appAddressPatterns = await appAddresses();
  return VitePWA({
    // Registered by the app itself (src/app/offlineShell.ts), on the web only.
    injectRegister: false,
    registerType: 'prompt',
    filename: SW_FILE,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: APP_NAME,
      short_name: 'KTI Job Fair',
      description: 'Job fairs of Korvel Tandrel Inc.: events, companies, applications and your profile.',
      lang: 'en',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: '#ffffff',
      icons: [
        { src: '/img/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        { src: '/img/app-icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // Hashed names change with their content.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      // Only the app's own addresses get its page; every other one goes to the network.
      navigateFallbackAllowlist: appAddressPatterns,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
