import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      includeAssets: ['favicon.svg', 'assets/**/*'],
      manifest: {
        name: 'Tovik',
        short_name: 'Tovik',
        description: 'Step counter and walk tracker',
        theme_color: '#285682',
        background_color: '#285682',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'assets/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,PNG,woff2,wav}'],
        maximumFileSizeToCacheInBytes: 4_000_000,
        // Push messages and notification taps (public/push-sw.js).
        importScripts: ['push-sw.js'],
      },
    }),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked; marked
      // free of side effects, the unused ones stay out (IonApp alone: 231 kB
      // gzipped otherwise, 47 kB so).
      treeshake: { moduleSideEffects: [{ test: /node_modules[\\/](@ionic[\\/](core|react)|ionicons)[\\/].*\.js$/, sideEffects: false }] },
    },
  },
  // This machine only; `npm start -- --host` offers the app to the network (to try it on a phone).
  server: { host: 'localhost' },
  preview: { host: 'localhost' },
});
