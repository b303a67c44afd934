import path from 'node:path';
import { build, type BuildOptions } from 'esbuild';
import type { Plugin } from 'vite';
import type { PrecacheManifest } from '../src/service-worker/precache-worker';
import { precacheManifest } from './precache-manifest';

/** Where the worker's source starts, and the name it is served under at the site root. */
const ENTRY = 'src/service-worker/sw.ts';
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Compiles the service worker into one classic script at the root of the build, unhashed, so
 * that its URL (and so its registration) stays the same from one release to the next. The dev
 * server compiles it on every request.
 */
export function serviceWorker(): Plugin {
  let root = process.cwd();
  let production = true;
  let publicDir: string | false = false;

  const compile = async (manifest: PrecacheManifest = { version: 'dev', entries: [] }): Promise<string> => {
    const options: BuildOptions = {
      entryPoints: [path.resolve(root, ENTRY)],
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: production,
      sourcemap: production ? false : 'inline',
      write: false,
      logLevel: 'silent',
      define: { __PRECACHE_MANIFEST__: JSON.stringify(manifest) },
    };
    const result = await build(options);
    return result.outputFiles![0].text;
  };

  return {
    name: 'tarnhold-service-worker',
    // After the page itself is in the bundle: the worker keeps it offline with the rest.
    enforce: 'post',
    configResolved(config) {
      root = config.root;
      publicDir = config.publicDir;
      production = config.command === 'build';
    },
    configureServer(server) {
      server.middlewares.use(`/${SERVICE_WORKER_FILE}`, (_request, response, next) => {
        compile().then((code) => {
          response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
          response.setHeader('Cache-Control', 'no-cache');
          response.end(code);
        }, next);
      });
    },
    async generateBundle(_options, bundle) {
      const source = await compile(precacheManifest(bundle, publicDir));
      this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source });
    },
  };
}
