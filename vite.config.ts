import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy } from './src/platform/web/contentSecurityPolicy.ts';

/** The built page carries a policy that allows only the hosts this build is configured for. */
function securityPolicy(env: Record<string, string>): Plugin {
  return {
    name: 'tovik-content-security-policy',
    apply: 'build',
    // Right after the charset, ahead of every script and style it governs.
    transformIndexHtml: (html, ctx) => {
      // The title font, fetched with the stylesheet, so the title painted before the script
      // is already the one the app paints (and is not painted a second time, larger).
      const font = Object.keys(ctx.bundle ?? {}).find((name) => /poppins-latin-700-normal-[\w-]+\.woff2$/.test(name));
      const preload = font ? `\n    <link rel="preload" href="/${font}" as="font" type="font/woff2" crossorigin />` : '';
      return html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) => `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(env)}" />${preload}`,
      );
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    plugins: [
      react(),
      securityPolicy(env),
      VitePWA({
        // A new version waits until the user takes it (the app-update prompt); the app registers the worker itself.
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          id: '/',
          name: 'Tovik',
          short_name: 'Tovik',
          description: 'Step counter and walk tracker',
          lang: 'en',
          theme_color: '#285682',
          background_color: '#285682',
          display: 'standalone',
          orientation: 'portrait',
          start_url: '/',
          scope: '/',
          categories: ['health', 'fitness'],
          icons: [
            { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // The app shell only. Nothing from another origin is cached: the weather, geocoder and
          // cloud addresses carry keys and tokens, so those requests always go to the network.
          // mjs: the map library's worker, so a known area's map shows offline.
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,PNG,webp,woff2,wav,webmanifest}'],
          maximumFileSizeToCacheInBytes: 4_000_000,
          // Hashed build files need no revision; the public files (flags, icons) are revisioned.
          dontCacheBustURLsMatching: /-[A-Za-z0-9_-]{8}\.\w+$/,
          navigateFallback: '/index.html',
          runtimeCaching: [],
          cleanupOutdatedCaches: true,
          // Push messages and notification taps (public/push-sw.js).
          importScripts: ['push-sw.js'],
          // No skipWaiting: a new worker waits while an older version is open, so that page keeps its own
          // files; it starts when the user picks "Update" (or every page of the old one is gone) and then
          // claims the pages, as does the first worker, so the first visit is served offline from then on.
          clientsClaim: true,
          skipWaiting: false,
        },
      }),
    ],
    build: {
      target: 'es2022',
      // The map library is one module of about 1 MB (280 kB gzipped), loaded with the track tab.
      chunkSizeWarningLimit: 1100,
    },
    // This machine only; `npm start -- --host` offers the app to the network (to try it on a phone).
    server: { host: 'localhost' },
    preview: { host: 'localhost' },
  };
});
