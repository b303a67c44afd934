import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Files the build names by their content (`assets/…/name-[hash].ext`): they never change. */
const HASHED = /^assets\/(?:[\w-]+\/)*[\w.-]+-[\w-]{8}\.[a-z0-9]+$/i;
/** Text files the build writes `.br` and `.gz` copies of. */
const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|webmanifest|svg|txt|xml|map)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Cache-Control of a built file, by its path under the app folder (forward slashes). */
export function cacheControlFor(relativePath: string): string {
  // index.html, the service worker, the web manifest and anything else without a hash are
  // revalidated on every use (their ETag makes that a 304), so a new build shows at once.
  return HASHED.test(relativePath) ? IMMUTABLE : 'no-cache';
}

/**
 * Serves the built app: the precompressed copy the browser accepts (brotli, then gzip, else the
 * file itself), hashed files cached for a year, everything else revalidated.
 */
export function serveAppFiles(app: FastifyInstance, appDir: string): void {
  const root = path.resolve(appDir);
  app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const served = path
        .relative(root, filePath)
        .split(path.sep)
        .join('/')
        .replace(/\.(?:br|gz)$/, '');
      res.setHeader('Cache-Control', cacheControlFor(served));
      if (COMPRESSIBLE.test(served)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });
}
