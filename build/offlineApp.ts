// The app in a desktop browser opens without a connection after one visit: a web app manifest and a
// service worker (Workbox, through vite-plugin-pwa) that keeps the app's own files, fetched ahead
// once the first page has loaded, the signed-in screens' chunks among them, so a first signed-in visit
// after a release finds them at hand. It keeps nothing of the service: every `/api/` and `/app/` path
// goes to the network, and what a user last saw is kept by the app itself, per user
// (`src/app/keptData.ts`). A new release's worker waits until every tab of the app has closed
// (no skipWaiting, no clientsClaim), so an update takes effect at the next start, never mid-use. The
// app registers the worker only in a browser, never on a phone (`src/platform/offlineApp.ts`).
// Guarantees: the worker is `sw.js` at the root with its runtime inlined, and the manifest is
// `manifest.webmanifest`, both served without caching (`server/routes/public/staticApp.ts`).
import { VitePWA } from 'vite-plugin-pwa'

/** The worker's file, which the app registers. */
export const SERVICE_WORKER = 'sw.js'

/** Paths that are never the app's host page, so never answered from the worker's copy of it. */
const NOT_THE_APP = [/^\/api(\/|$)/, /^\/app\//, /^\/panel(\/|$)/]

export function offlineApp() {
  return VitePWA({
    // registered by the app itself, off the phone only
    injectRegister: false,
    registerType: 'prompt',
    filename: SERVICE_WORKER,
    manifestFilename: 'manifest.webmanifest',
    // the icons are among the files kept below already
    includeManifestIcons: false,
    manifest: {
      name: 'تیلوکا',
      short_name: 'تیلوکا',
      description: 'برنامه‌ریزی و پیگیری مطالعهٔ روزانه',
      lang: 'fa',
      dir: 'rtl',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#5225c0',
      background_color: '#ffffff',
      icons: [
        { src: '/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png}'],
      globIgnores: [
        // the drawn first pages are for a visit without the worker; with it, the host page is at hand
        'first-screens/**',
        'panel/**',
        '**/*.{br,gz}',
        // the 3D scene's library: fetched (and kept) only on a device that runs the scene
        'assets/three*.js',
        'assets/mascotScene*.js',
      ],
      navigateFallback: '/index.html',
      navigateFallbackDenylist: NOT_THE_APP,
      // hashed names change with their content
      dontCacheBustURLsMatching: /^assets\//,
      inlineWorkboxRuntime: true,
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
      maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      runtimeCaching: [
        {
          // what was left out above, kept once fetched: the hashed files never change
          urlPattern: ({ sameOrigin, url }) => sameOrigin && url.pathname.startsWith('/assets/'),
          handler: 'CacheFirst',
          options: { cacheName: 'tlk-assets', expiration: { maxEntries: 40 } },
        },
      ],
    },
  })
}
