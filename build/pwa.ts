// The installable app: the web app manifest and a service worker (Workbox,
// through vite-plugin-pwa) that keeps the app's own files for use without a
// network. Only the build's files are kept (and the last copy of the
// deployment's lumora.config.json): answers of the merchant API, the
// push stream and the server's own pages (payment, uploads, downloads, …)
// always go to the network. A new build waits until the user taps the prompt
// (src/components/UpdatePrompt.vue), so a cashier who is typing is never
// reloaded under the finger; the page registers the worker itself, once the
// home screen is drawn (src/platform/serviceWorker.ts).
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import { paletteColour } from './palette.ts';

/** The installed app's title bar and splash. */
export const THEME_COLOUR = paletteColour('lumora-theme');

/** Navigations answered with the kept app shell: the app's own entry only (its screens live in the hash). */
const SHELL_NAVIGATIONS = [/^\/(index\.html)?(\?.*)?$/];
/** Never answered from the kept files, whatever they are asked as. */
const NETWORK_ONLY = [/^\/api(\/|$)/, /^\/push(\/|$)/, /^\/pay(\/|$)/, /^\/uploads(\/|$)/, /^\/downloads(\/|$)/];

export function installableApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name: 'Lumora 收银',
      short_name: 'Lumora',
      description: '商家收款、订单、会员与门店管理',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      // the home lays itself out for a phone held sideways and for a counter tablet too
      orientation: 'any',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      categories: ['business', 'finance'],
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // the shell, every screen's code and style, pictures, fonts and the barcode decoder
      globPatterns: ['**/*.{html,js,css,svg,png,jpg,jpeg,webp,gif,woff2,wasm,webmanifest}'],
      // the decoder and the chart kit are larger than Workbox's default limit
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // file names under assets/ carry their hash already
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: SHELL_NAVIGATIONS,
      navigateFallbackDenylist: NETWORK_ONLY,
      // what is not a file of this build goes to the network, but for the
      // deployment's settings file: asked for anew at each start, its last copy
      // kept for a start without a network
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/lumora.config.json',
          handler: 'NetworkFirst',
          options: {
            cacheName: 'lumora-config',
            networkTimeoutSeconds: 3,
            expiration: { maxEntries: 1 },
            // no network and no copy yet: "nothing set" (the build's settings), not a failed load
            plugins: [{ handlerDidError: async () => new Response(null, { status: 204 }) }],
          },
        },
      ],
      cleanupOutdatedCaches: true,
      clientsClaim: false,
      skipWaiting: false,
      // one file, so the worker's own code is served with the worker's headers
      inlineWorkboxRuntime: true,
      sourcemap: false,
      // the payment notices' push and notification-tap handlers (public/push-sw.js)
      importScripts: ['push-sw.js'],
    },
  });
}
