/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // `npm run dev` talks to the demo server started separately with `npm run server`.
  server: { proxy: { '/api': 'http://127.0.0.1:8080' } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The test harness pages ship only in builds made for the browser tests.
      input: {
        main: 'index.html',
        ...(process.env.MV_HARNESS === '1'
          ? { components: 'harness/components.html', sqlite: 'harness/sqlite.html' }
          : {}),
      },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.{ts,tsx}'],
    environment: 'node',
    pool: 'forks',
    // Lets JSON.parse revivers see a number's source text (3 vs 3.0), as browsers do.
    execArgv: ['--harmony-json-parse-with-source'],
    testTimeout: 20000,
  },
});
