/*
 * Builds the app with React, the harness and the route chunk table; both servers listen on
 * loopback and fail if their port is taken.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { viteHarnessPlugin } from './harness/vite_harness_plugin.ts';
import { routeChunksPlugin } from './vite_route_chunks.ts';

export default defineConfig({
  plugins: [react(), viteHarnessPlugin(), routeChunksPlugin()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', sourcemap: false },
});
