import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { bridgePlugin } from './server/bridge/vitePlugin.ts';
import { serverSettings } from './server/config.ts';

export default defineConfig({
  plugins: [react(), bridgePlugin(serverSettings())],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // No cross-origin answers: another page on this machine must not drive the bridge or read the app.
  server: { host: '127.0.0.1', port: 5173, strictPort: true, cors: false },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true, cors: false },
  build: {
    chunkSizeWarningLimit: 4000,
    // The EPUB viewer page is a second entry: it is loaded in an iframe at /html/swipe.html.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        swipe: fileURLToPath(new URL('./html/swipe.html', import.meta.url)),
      },
    },
  },
});
