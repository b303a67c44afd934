import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { OutputBundle } from 'rollup';
import { precacheEntries, versionSource, type BuildFile } from '../src/service-worker/precache';
import type { PrecacheManifest } from '../src/service-worker/precache-worker';

function hashOf(content: string | Uint8Array): string {
  return createHash('sha256').update(content).digest('hex').slice(0, 16);
}

/** Vite's names for what it bundles: `assets/name-[hash].ext`, the hash 8 characters of base64url. */
const HASHED_NAME = /^assets\/.+-[\w-]{8}\.[a-z0-9]+$/i;

function publicFiles(dir: string, under = ''): BuildFile[] {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const fileName = under ? `${under}/${entry.name}` : entry.name;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return publicFiles(full, fileName);
    if (!entry.isFile()) return [];
    return [{ fileName, hashed: false, contentHash: hashOf(fs.readFileSync(full)) }];
  });
}

/**
 * What the worker keeps offline: every file the bundler wrote and every file copied from `public/`
 * (those without a hash in their name are checked by content), and the build's version.
 */
export function precacheManifest(bundle: OutputBundle, publicDir: string | false): PrecacheManifest {
  const bundled: BuildFile[] = Object.values(bundle).map((output) => {
    const content = output.type === 'chunk' ? output.code : output.source;
    return {
      fileName: output.fileName,
      hashed: HASHED_NAME.test(output.fileName),
      contentHash: hashOf(content),
    };
  });
  const names = new Set(bundled.map((f) => f.fileName));
  const copied = publicFiles(publicDir || '').filter((f) => !names.has(f.fileName));
  const entries = precacheEntries([...bundled, ...copied]);
  return { version: hashOf(versionSource(entries)), entries };
}
