import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** Feed pages wait this long for the network before the last stored copy is shown. */
const FEED_TIMEOUT_SECONDS = 4;

/** Photos kept for offline cards; the oldest go first. */
const PHOTOS_KEPT = 300;

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * The build's service worker: it precaches the hashed build, so that every screen opens offline
 * after one visit, and keeps the photos (cache first, capped) and the last pages of the feeds
 * the home screen showed (network first, the stored copy once the network is slow or gone).
 * The page asks before a new version takes over, so nothing typed is lost to a reload.
 */
export function offlineServiceWorker(backendUrl: string): PluginOption {
  const backend = escape(new URL(backendUrl).origin);
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    // The manifest and its icons are web-app-manifest.ts's.
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
      navigateFallback: '/index.html',
      // The first visit's page is taken over at once, so that its later feeds are kept too.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: new RegExp(`^${backend}/files/`),
          handler: 'CacheFirst',
          options: {
            cacheName: 'photos',
            // The cards' pictures are not CORS requests: their replies are opaque.
            cacheableResponse: { statuses: [0, 200] },
            expiration: { maxEntries: PHOTOS_KEPT, purgeOnQuotaError: true },
          },
        },
        {
          urlPattern: new RegExp(`^${backend}/(home|categories)/|^${backend}/users/get_country`),
          handler: 'NetworkFirst',
          method: 'GET',
          options: {
            cacheName: 'feeds',
            networkTimeoutSeconds: FEED_TIMEOUT_SECONDS,
            cacheableResponse: { statuses: [200] },
            expiration: { maxEntries: 50, purgeOnQuotaError: true },
          },
        },
      ],
    },
  });
}
