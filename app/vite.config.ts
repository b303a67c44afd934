import { defineConfig } from 'vitest/config';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { precompress } from './vite-plugins/precompress';
import { serviceWorker } from './vite-plugins/service-worker';
import { startPreload } from './vite-plugins/start-preload';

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

/**
 * Parts of the toolkit's theme factory that our themes never reach: the CSS-variables variant
 * (with its parsers and selectors), taken only by a theme that asks for CSS variables or colour
 * schemes, and the theme's source printer for a CSS-extraction tool. The build leaves them out
 * of the first screen; reaching one anyway fails loudly.
 */
function themesWithoutCssVariables(): Plugin {
  const stubs: Record<string, { importer: string; code: string }> = {
    './createThemeWithVars.js': {
      importer: '/@mui/material/esm/styles/createTheme.js',
      code: "export default function createThemeWithVars() { throw new Error('This app has no themes with CSS variables.'); }",
    },
    './stringifyTheme.js': {
      importer: '/@mui/material/esm/styles/createThemeNoVars.js',
      code: "export function stringifyTheme() { throw new Error('This app does not print its themes.'); }",
    },
  };
  const prefix = '\0tarnhold-theme-stub:';
  return {
    name: 'tarnhold-themes-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const stub = stubs[source];
      return stub && importer?.endsWith(stub.importer) ? prefix + source : null;
    },
    load(id) {
      return id.startsWith(prefix) ? stubs[id.slice(prefix.length)].code : null;
    },
  };
}

/**
 * Writes `.vite/chunks.json`: for every script of the build, the source modules it holds (with
 * their size after tree-shaking) and the scripts it imports statically and dynamically. The
 * first-screen budget reads it (scripts/first-screens.mjs).
 */
function chunkMap(): Plugin {
  let root = '';
  const relative = (id: string) =>
    id.startsWith(root)
      ? id.slice(root.length).replace(/^\/+/, '')
      : id.replace(/^.*\/node_modules\//, 'node_modules/');
  return {
    name: 'tarnhold-chunk-map',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks: Record<string, unknown> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks[output.fileName] = {
          facade: output.facadeModuleId ? relative(output.facadeModuleId) : null,
          isEntry: output.isEntry,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          modules: Object.entries(output.modules).map(([id, m]) => ({
            id: relative(id.replace(/^\0/, '').replace(/\?.*$/, '')),
            length: m.renderedLength,
          })),
        };
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunks.json', source: JSON.stringify(chunks) });
    },
  };
}

type ModuleGraph = { getModuleInfo: (id: string) => { importedIds: readonly string[] } | null };

/**
 * The start is three scripts: what its first requests need (`start`: the holders, the API client,
 * the stores), the toolkit with the splash and the sign-in screen (`sign-in-parts`, fetched beside
 * it and run once those requests are out), and what a start with a stored session loads next (the
 * dashboard, its calls, the push start: `home-screen`). One script each instead of a dozen small
 * ones (each shared with a different set of later screens): they pack tighter, and over HTTP/1.1
 * small scripts queue behind each other, a round trip each, on a slow line.
 *
 * Every module the start reaches is named here: Rollup would otherwise move the dependencies that
 * a later part shares with the start into that part, and the start would load it.
 */
function startParts(): (id: string, graph: ModuleGraph) => string | null {
  const appDir = fileURLToPath(new URL('.', import.meta.url));
  const src = (file: string) => `${appDir}src/${file}`;
  const signIn = [src('app-root.tsx'), src('auth/screens/login-screen.tsx')];
  const home = [
    'dashboard/screens/home-screen.tsx',
    // The query layer every later screen is drawn in comes with the dashboard.
    'server-data/provider.tsx',
    'api/game-calls.ts',
    'api/wallet-calls.ts',
    'core/services/firebase-messaging-service.ts',
    'platform/push/web-push-choice.ts',
  ].map(src);
  let parts: Map<string, string> | null = null;
  const reach = ({ getModuleInfo }: ModuleGraph, from: string): Set<string> => {
    const seen = new Set<string>();
    const stack = [from];
    while (stack.length) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  return (id, graph) => {
    if (!parts) {
      const found = new Map<string, string>();
      const assign = (from: string[], name: string) => {
        for (const start of from) for (const m of reach(graph, start)) if (!found.has(m)) found.set(m, name);
      };
      const entry = `${appDir}index.html`;
      assign([entry], 'start');
      // The page and its module stay the entry itself.
      found.delete(entry);
      found.delete(src('main.tsx'));
      assign(signIn, 'sign-in-parts');
      assign(home, 'home-screen');
      parts = found;
    }
    return parts.get(id) ?? null;
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    themesWithoutCssVariables(),
    chunkMap(),
    startPreload(['src/app-root.tsx']),
    serviceWorker(),
    precompress(),
  ],
  base: './',
  resolve: {
    // The native push plugin's web half imports Firebase from outside this package: the same copy.
    dedupe: ['firebase'],
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Terser packs the code a few per cent tighter than the default minifier: the first screen
    // has a budget (scripts/bundle-budget.mjs).
    minify: 'terser',
    terserOptions: { compress: { passes: 2 } },
    // Module preloading is native in every browser and web view the app runs in.
    modulePreload: { polyfill: false },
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
        manualChunks: startParts(),
      },
      treeshake: {
        manualPureFunctions: ['registerPlugin'],
        moduleSideEffects: (id: string) => !/\/node_modules\/(hoist-non-react-statics|react-is)\//.test(id),
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      // `npm run dev` names its sandbox; `npm run dev -w app` talks to one on the default port.
      // changeOrigin: the sandbox answers only Host headers naming itself; ws: the support hub.
      '^/(identity|gamelogic|wallet|payment|payout|support|sandbox|v1|uploads|push)': {
        target: process.env.TARNHOLD_SANDBOX_URL || 'http://127.0.0.1:8080',
        changeOrigin: true,
        ws: true,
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
