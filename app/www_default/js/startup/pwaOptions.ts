import type { VitePWAOptions } from 'vite-plugin-pwa';

/**
 * The installable web app: a manifest and a service worker that precaches the app shell, so that after
 * one online start the app opens with no network at all. Server answers are not cached here: the app's
 * own offline cache keeps them (per address, in the local database).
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
    navigateFallback: 'index.html',
    // Addresses the platform server answers itself never fall back to the app shell.
    navigateFallbackDenylist: [/^\/api\//, /^\/admin/, /^\/public\//, /^\/calc\//, /^\/amort\//, /^\/get-my-app/, /^\/pro\//, /^\/uploads?\//],
    runtimeCaching: [],
    importScripts: ['push-sw.js'],
    cleanupOutdatedCaches: true,
    clientsClaim: true,
    skipWaiting: true,
  },
};
