// The service worker that keeps the app shell on the phone: every file of the build (entry, each
// page's code and style, packaged images and documents, the region tree) is precached, so that a
// lost signal never stops a page from opening. Service calls are never answered from a cache; the
// service's own pictures and uploads are kept, within a bound, for the pages that show them.
import { VitePWA } from 'vite-plugin-pwa';
import { packagedRegionTreePlugin } from './packagedRegionTree.ts';

/** The worker's file at the site root, so that it controls the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
/**
 * The app's own document, with or without a launch query (pages live in the hash). Every other
 * navigation (the console, the sandbox, a payment provider's return address) goes to the service.
 */
const APP_DOCUMENT = /^\/(?:index\.html)?(?:\?.*)?$/;

/** The packaged region tree, and the worker that precaches it with the rest of the build. */
export function appShell() {
  return [packagedRegionTreePlugin(), worker()];
}

function worker() {
  return VitePWA({
    strategies: 'generateSW',
    filename: SERVICE_WORKER_FILE,
    // The app registers the worker itself, after the first screen is idle (platform/web/appUpdate.ts).
    injectRegister: false,
    registerType: 'prompt',
    // public/manifest.webmanifest is the manifest; the plugin only builds the worker.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,jpeg,gif,webp,woff,woff2,ttf,webmanifest,json}'],
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [APP_DOCUMENT],
      // A new worker only takes over when the app asks it to (the update prompt, or the next launch).
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      runtimeCaching: [
        {
          // Uploaded pictures are named by upload and never change.
          urlPattern: ({ url, request }) => request.destination === 'image' && url.pathname.startsWith('/uploads/'),
          handler: 'CacheFirst',
          options: { cacheName: 'uploads', expiration: { maxEntries: 100, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
        {
          // The service's own pictures (banners, goods, map tiles behind a proxy path): shown from the
          // cache at once, refreshed behind it. Calls under /wxapi are never matched, and another
          // origin's pictures go past the worker (its fetches keep to connect-src 'self').
          urlPattern: ({ url, request }) => request.destination === 'image' && url.origin === self.location.origin && !url.pathname.startsWith('/wxapi/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 150, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  });
}
