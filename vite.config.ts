import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { cspFor } from './server/csp.ts';

// The built app is served by the local services; dev mode proxies nothing because every
// service address is absolute (see src/config/settings.ts).
export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    {
      name: 'parlivo-csp',
      transformIndexHtml(html) {
        return html.replace('%CSP%', cspFor(mode === 'production' ? 'build' : 'dev'));
      },
    },
  ],
  publicDir: 'public',
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2048,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    port: 5173,
  },
}));
