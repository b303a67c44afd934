import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Read by scripts/bundle-budget.mjs to measure what the first screens load.
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      // `npm run dev -w app` talks to a sandbox on its default port.
      // changeOrigin: the sandbox answers only Host headers naming itself.
      '^/(identity|gamelogic|wallet|payment|payout|support|sandbox|v1|uploads|push)': {
        target: 'http://127.0.0.1:8080',
        changeOrigin: true,
      },
    },
  },
  test: {
    environment: 'jsdom',
    globals: true,
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    restoreMocks: true,
    testTimeout: 30000,
  },
});
