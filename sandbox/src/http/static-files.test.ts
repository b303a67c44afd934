/*
 * Checks over injected requests how a built app folder is served: which stored copy goes out for
 * an Accept-Encoding, with which type, Vary and Cache-Control, and when an ETag gives a 304. One
 * small build is written to a temporary folder before the tests and then only read, while each
 * test starts its own sandbox on it. The expected bodies come from the constants and the expected
 * sizes from the files on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testSandbox } from '../test-support.js';

/**
 * Replaced by each test and closed after it; the `?.` covers a test that failed before a sandbox
 * was assigned.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

/**
 * Long and repetitive on purpose: 2400 characters of greeting shrink a lot, so the content length
 * tells the plain file from its copies.
 */
const script = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;
const page = `<!doctype html><title>Tarnhold</title><p>${'splash '.repeat(200)}</p>`;
/**
 * Not a picture that could be decoded, as only the extension matters for the content type. With
 * latin1 each character becomes one byte.
 */
const picture = Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 fake picture bytes', 'latin1');

/** A built app as the build leaves it: text files with their .br and .gz copies beside them. */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnhold-static-'));
  // With `compress` set, the copies get the full name plus a suffix, such as sw.js.br, which is
  // where the server looks for them.
  const write = (name: string, data: string | Buffer, compress: boolean) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
    if (!compress) return;
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(data));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  };
  write('index.html', page, true);
  // The last eight characters before the extension are the hash, here AbC_12-x: a hash may itself
  // hold an underscore or a hyphen.
  write('assets/index-AbC_12-x.js', script, true);
  write('assets/images/login-Qw3rTy_9.webp', picture, false);
  write('sw.js', `self.addEventListener('fetch', () => {});${' '.repeat(300)}`, true);
  write('manifest.webmanifest', JSON.stringify({ name: 'Tarnhold', pad: 'x'.repeat(300) }), true);
  // Has a hash but no copies, so a client that accepts brotli must still get an answer.
  write('assets/tiny-Zz9yXw8v.js', 'x', false);
  return dir;
}

let dir: string;
beforeAll(() => {
  dir = builtApp();
});

function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString('utf8');
  return body.toString('utf8');
}

describe('the built app is served precompressed', () => {
  // Brotli wins over gzip even when listed after it, and `q=0` rules it out. A client that sends
  // no header, or only identity, gets the plain file.
  it.each([
    { accept: 'gzip, deflate, br, zstd', encoding: 'br' },
    { accept: 'gzip, deflate', encoding: 'gzip' },
    { accept: 'br;q=0, gzip', encoding: 'gzip' },
    { accept: undefined, encoding: undefined },
    { accept: 'identity', encoding: undefined },
  ])('Accept-Encoding $accept gets $encoding', async ({ accept, encoding }) => {
    ({ app } = testSandbox({ appDir: dir }));
    const file = path.join(dir, 'assets/index-AbC_12-x.js');
    const res = await app.inject({
      url: '/assets/index-AbC_12-x.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/javascript; charset=utf-8');
    // Expected on the plain answer too; otherwise a cache could hand a stored copy to a client
    // that asked for another encoding.
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The size must equal that of the stored file, which ties the answer to the copy written with
    // the build.
    const sent = encoding === 'br' ? `${file}.br` : encoding === 'gzip' ? `${file}.gz` : file;
    expect(Number(res.headers['content-length'])).toBe(fs.statSync(sent).size);
    expect(res.rawPayload.length).toBe(fs.statSync(sent).size);
    expect(decode(encoding, res.rawPayload)).toBe(script);
  });

  // The second address matches no file in the folder, yet it must answer 200 with the page, so
  // that reloading inside the app works.
  it.each([
    { url: '/', what: 'the page' },
    { url: '/history/2025?x=1', what: 'a page path the app routes itself' },
  ])('index.html as $what: compressed and revalidated on every use', async ({ url }) => {
    ({ app } = testSandbox({ appDir: dir }));
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers.vary).toBe('Accept-Encoding');
    expect(res.headers.etag).toBeTruthy();
    expect(decode('br', res.rawPayload)).toBe(page);
  });

  // The type must follow the original name, not the .gz copy that is really sent.
  it.each([
    { url: '/sw.js', type: 'application/javascript; charset=utf-8' },
    { url: '/manifest.webmanifest', type: 'application/manifest+json' },
  ])('$url has no hash, so it is revalidated on every use', async ({ url, type }) => {
    ({ app } = testSandbox({ appDir: dir }));
    const res = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('sends pictures as they are, hashed ones cached for good', async () => {
    ({ app } = testSandbox({ appDir: dir }));
    const res = await app.inject({
      url: '/assets/images/login-Qw3rTy_9.webp',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/webp');
    expect(res.headers['content-encoding']).toBeUndefined();
    // There is only one form of a picture, so the answer does not depend on Accept-Encoding.
    expect(res.headers.vary).toBeUndefined();
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.rawPayload.equals(picture)).toBe(true);
  });

  it('falls back to the file itself when no compressed copy was worth writing', async () => {
    ({ app } = testSandbox({ appDir: dir }));
    const res = await app.inject({ url: '/assets/tiny-Zz9yXw8v.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-length']).toBe('1');
    expect(res.body).toBe('x');
  });

  // One row per stored form: brotli, gzip and plain.
  it.each([
    { url: '/', accept: 'br' },
    { url: '/assets/index-AbC_12-x.js', accept: 'gzip' },
    { url: '/assets/index-AbC_12-x.js', accept: undefined },
  ])('revalidates $url ($accept) with its ETag: 304 without a body', async ({ url, accept }) => {
    ({ app } = testSandbox({ appDir: dir }));
    const headers: Record<string, string> = accept ? { 'accept-encoding': accept } : {};
    const first = await app.inject({ url, headers });
    const etag = String(first.headers.etag);
    const again = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A 304 refreshes the stored answer's headers, so it must repeat the same caching rule.
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // Each encoding is its own version of the file: another one's tag does not match.
    const other = await app.inject({
      url,
      headers: { 'accept-encoding': accept === 'br' ? 'gzip' : 'br', 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
  });
});
