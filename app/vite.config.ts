import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './vite-plugins/precompress';
import { serviceWorker } from './vite-plugins/service-worker';

/** The origin of a build setting that holds a URL; none when the setting is empty. */
function originOf(name: string, value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a URL: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be http(s): ${value}`);
  // Only scheme, host and port go into the policy, so no setting can add a directive.
  return url.origin;
}

/**
 * The native shells load index.html from the app itself, without the server's headers: the page
 * carries the server's Content-Security-Policy as a meta tag, with the API's origin of this build.
 * (`frame-ancestors` has no effect in a meta tag; the server's header sets it.)
 */
function contentSecurityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'tarnhold-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const api = originOf('VITE_API_BASE_URL', config.env.VITE_API_BASE_URL);
      const qr = originOf('VITE_QR_SERVICE_URL', config.env.VITE_QR_SERVICE_URL);
      const sources = (...extra: (string | null)[]) =>
        ["'self'", ...new Set(extra.filter((e): e is string => e !== null))].join(' ');
      policy = [
        "default-src 'self'",
        "script-src 'self'",
        "worker-src 'self'",
        `connect-src ${sources(api)}`,
        `img-src ${sources(api, qr)} data: blob:`,
        "style-src 'self' 'unsafe-inline'",
        "font-src 'self' data:",
        "object-src 'none'",
        "base-uri 'self'",
        "form-action 'self'",
      ].join('; ');
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicy(), serviceWorker(), precompress()],
  base: './',
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Read by scripts/bundle-budget.mjs to measure what the first screens load.
    manifest: true,
    chunkSizeWarningLimit: 400,
    // Pictures stay files of their own (cached for good), never inlined into code or the page.
    assetsInlineLimit: (file) => (/\.(?:webp|avif|png|jpe?g)$/.test(file) ? false : undefined),
    rollupOptions: {
      output: {
        // Pictures keep their names under assets/images/; the hash lets them be cached for good.
        assetFileNames: (asset) =>
          /\.(?:webp|avif|png|jpe?g|svg)$/.test(asset.names[0] ?? '')
            ? 'assets/images/[name]-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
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
