import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { bridgePlugin } from './server/bridge/vitePlugin.ts';
import { serverSettings } from './server/config.ts';

export default defineConfig({
  plugins: [
    react(),
    bridgePlugin(serverSettings()),
    // The app's own files are kept by a service worker of our own (src/platform/offlineFiles/sw.ts),
    // so the app starts and every downloaded book opens without a network. Each build's worker
    // keeps that build's every file (shell, code chunks, workers, the SQLite wasm, fonts, the viewer
    // page, the PDF worker), fetched at low priority, and drops the previous build's copy once it
    // takes over. The build only writes the file list into it.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/offlineFiles',
      filename: 'sw.ts',
      // Registered by the app as soon as its first screen is shown (src/platform/offlineFiles).
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{html,js,mjs,css,wasm,woff,woff2,ttf,otf,json,svg,png,jpg,ico}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        rollupFormat: 'iife',
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // No cross-origin answers: another page on this machine must not drive the bridge or read the app.
  server: { host: '127.0.0.1', port: 5173, strictPort: true, cors: false },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true, cors: false },
  build: {
    chunkSizeWarningLimit: 4000,
    // Chromium preloads a chunk's imports itself; the polyfill would only ride in the first page's
    // code. A web view without module preloading fetches those imports a moment later, that is all.
    modulePreload: { polyfill: false },
    // The EPUB viewer page is a second entry: it is loaded in an iframe at /html/swipe.html.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        swipe: fileURLToPath(new URL('./html/swipe.html', import.meta.url)),
      },
    },
  },
});
