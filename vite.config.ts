import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { bridgePlugin } from './server/bridge/vitePlugin.ts';
import { serverSettings } from './server/config.ts';

export default defineConfig({
  plugins: [react(), bridgePlugin(serverSettings())],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 5173, strictPort: true },
  build: { chunkSizeWarningLimit: 4000 },
});
