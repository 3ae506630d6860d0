import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable web app: a manifest and a service worker that precaches the app shell, so that after
 * one online start the app opens with no network at all. API answers are not cached here: the app's
 * own offline cache keeps them (per address, in the local database). Content pictures and the news page are.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'autoUpdate',
  injectRegister: false,
  strategies: 'generateSW',
  includeAssets: ['icons/*.png', 'icons/*.svg'],
  manifest: {
    name: 'Keystead',
    short_name: 'Keystead',
    description: 'Mortgage calculators, guides and a direct line to your loan officer.',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#ffffff',
    theme_color: '#0f3d5e',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,ico,woff2,webmanifest}'],
    // The page waits for this script (the platform server's stand-in for the phone shell's) before the
    // app runs: kept with the shell, so no start waits for the network for it, online or not.
    additionalManifestEntries: [{ url: 'cordova.js', revision: '1' }],
    navigateFallback: 'index.html',
    // Only the app's own start address falls back to the app shell: every other page of the platform server
    // (the portal, shared calculations, reports, and the rate, quote, poll and news pages the app frames) is its own.
    navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
    runtimeCaching: [
      {
        // Pictures of content already shown (guide steps, posts, photos, logos), so the guide looks the same offline.
        urlPattern: ({ url }) => url.pathname.startsWith('/public/'),
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: 'keystead-pictures',
          expiration: { maxEntries: 150, maxAgeSeconds: 60 * 60 * 24 * 60, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [0, 200] },
        },
      },
      {
        // The news page the news screen embeds: the last copy read stands in while offline.
        urlPattern: ({ url, request }) => request.mode === 'navigate' && url.pathname === '/news/',
        handler: 'NetworkFirst',
        options: {
          cacheName: 'keystead-news',
          networkTimeoutSeconds: 8,
          expiration: { maxEntries: 10, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
    importScripts: ['push-sw.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
};
