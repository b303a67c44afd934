/*
 * Exercises the profile picture upload end to end against an in-process sandbox, from a hand-built
 * multipart request to the stored picture being fetched back. Small builders make the input: chunk
 * and png write PNG bytes of a chosen size, samples adds other formats, multipart wraps the bytes
 * as a form and upload injects the request. A test first creates its own sandbox in the shared app
 * variable and signs in, because upload reads that variable when it is called. The checks then
 * read the answer, the player's profile, the uploads table or the picture's address.
 */
import * as contract from '@tarnhold/contract';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, json, signIn, testSandbox } from '../test-support.js';
import { MAX_PICTURE_BYTES } from './routes.js';

/**
 * Shared by upload and the tests. A test must assign it before calling upload; the hook below
 * closes whatever was assigned last.
 */
let app: FastifyInstance;

// Closing here rather than at the end of a test also covers a test that failed half-way. The
// optional call covers a failure before the first sandbox existed.
afterEach(async () => {
  await app?.close();
});

/**
 * Builds one PNG chunk: length, type, data, checksum. The big-endian length counts the data alone,
 * while the CRC covers type and data, so an empty chunk still takes 4 + 4 + 0 + 4 = 12 bytes. png
 * relies on that 12 in its padding sum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), data])));
  return Buffer.concat([length, Buffer.from(type), data, crc]);
}

/** A real 2x2 PNG, optionally padded with a private chunk to reach a size. */
function png(padTo = 0): Buffer {
  // IHDR is 13 bytes: width 2, height 2, then 8 bits per sample, colour type 2 (RGB) and three
  // zero bytes for compression, filter and interlace methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Two rows of one filter byte plus two pixels of three bytes: 2 * (1 + 6) = 14 bytes before
  // compression.
  const pixels = zlib.deflateSync(Buffer.alloc(2 * (1 + 2 * 3), 0x80));
  const parts = [
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
  ];
  // The size if the file were finished now: the parts so far plus the 12 bytes of the empty IEND
  // chunk that is still to come.
  const size = () => parts.reduce((n, p) => n + p.length, 0) + 12;
  // The padding chunk costs 12 bytes of its own, so its data is the target less the present size
  // less 12, which lands the file on padTo exactly. When the target leaves no room for at least
  // one data byte, as with the default 0, nothing is added and the file keeps its natural size.
  // IEND must stay last, so the padding goes in before it.
  if (padTo > size() + 12) parts.push(chunk('twPd', Buffer.alloc(padTo - size() - 12)));
  parts.push(chunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/**
 * Apart from the PNG, the picture samples are a format's leading bytes with a little filler, not
 * images to be drawn. The WebP's RIFF size is consistent: 8 bytes of tags and 18 of filler make
 * 26. The PDF and the SVG are there to be refused.
 */
const samples = {
  png: png(),
  jpeg: Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
    Buffer.from('JFIF\0'),
    Buffer.alloc(64),
  ]),
  gif: Buffer.concat([Buffer.from('GIF89a'), Buffer.from([1, 0, 1, 0, 0, 0, 0]), Buffer.from(',;')]),
  webp: Buffer.concat([
    Buffer.from('RIFF'),
    Buffer.from([26, 0, 0, 0]),
    Buffer.from('WEBPVP8 '),
    Buffer.alloc(18),
  ]),
  pdf: Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n'),
  svg: Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="1" height="1"><script>alert(1)</script></svg>',
  ),
};

/**
 * Wraps the bytes as a form with a single file part. Field, file name and declared type can be set
 * apart from the data, which lets a test make them contradict the content.
 */
function multipart(
  data: Buffer,
  { field = 'file', filename = 'picture', type = 'application/octet-stream' } = {},
) {
  // The header carries the bare boundary; in the body it gets two leading dashes, and two trailing
  // ones at the end. The line break before the closing boundary belongs to the delimiter, so the
  // file arrives with exactly the bytes given.
  const boundary = '----sandbox-test-boundary';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * A null token sends no cookie at all. The host is spread in last, so nothing in the body's
 * headers can replace it.
 */
function upload(token: string | null, body: ReturnType<typeof multipart>, host = 'localhost:8080') {
  return app.inject({
    method: 'POST',
    url: contract.profilePicture.route,
    headers: { ...(token ? cookie(token) : {}), ...body.headers, host },
    payload: body.payload,
  });
}

describe('profile picture upload', () => {
  it.each([
    ['the listening address', undefined, 'http://127.0.0.1:8080/uploads/'],
    ['SANDBOX_PUBLIC_URL', 'https://pictures.example:8443', 'https://pictures.example:8443/uploads/'],
  ])(
    'gives the picture an address under %s, never under the Host it was sent to',
    async (_c, url, prefix) => {
      // The parentheses are needed because a statement starting with a brace would be read as a
      // block. The host name allowed here is the one the upload below sends.
      ({ app } = testSandbox({
        env: url ? { SANDBOX_PUBLIC_URL: url } : {},
        allowedHosts: [{ name: 'phone.lan' }],
      }));
      const { token } = await signIn(app);
      const res = await upload(token, multipart(samples.png), 'phone.lan');
      expect(res.statusCode).toBe(200);
      expect(json<{ profilePictureUrl: string }>(res).profilePictureUrl.startsWith(prefix)).toBe(true);
      // The page may be opened under another name: the policy lets it show the picture.
      expect(res.headers['content-security-policy']).toContain(`img-src 'self' ${new URL(prefix).origin} `);
    },
  );

  it.each([
    ['a PNG without a name extension', samples.png, 'picture', 'application/octet-stream', 'image/png'],
    ['a PNG named and declared as a PDF', samples.png, 'scan.pdf', 'application/pdf', 'image/png'],
    ['a JPEG', samples.jpeg, 'photo.jpg', 'image/jpeg', 'image/jpeg'],
    ['a GIF', samples.gif, 'holiday.gif', 'image/gif', 'image/gif'],
    ['a WebP', samples.webp, 'holiday.webp', 'image/webp', 'image/webp'],
  ])(
    'accepts %s, stores it under a random name and serves it back as its content is',
    async (_c, data, filename, type, served) => {
      ({ app } = testSandbox());
      const { token } = await signIn(app);
      const res = await upload(token, multipart(data, { filename, type }));
      expect(res.statusCode).toBe(200);
      const { profilePictureUrl } = json<{ profilePictureUrl: string }>(res);
      expect(profilePictureUrl).toMatch(
        /^http:\/\/127\.0\.0\.1:8080\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/,
      );
      expect(profilePictureUrl).not.toContain(filename);

      const me = json<{ profilePictureUrl: string }>(
        await app.inject({ url: contract.me.route, headers: cookie(token) }),
      );
      expect(me.profilePictureUrl).toBe(profilePictureUrl);

      // Fetched without a cookie, so the picture has to be served without a session. Injection
      // wants a path, hence the origin is cut off.
      const picture = await app.inject({ url: new URL(profilePictureUrl).pathname });
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe(served);
      expect(picture.headers['x-content-type-options']).toBe('nosniff');
      expect(picture.headers['content-disposition']).toBe('inline');
      // Compared as raw bytes, since decoding a binary body to text could alter it.
      expect(picture.rawPayload.equals(data)).toBe(true);
    },
  );

  it.each([
    ['a PDF named and declared as a PNG', samples.pdf, 'me.png', 'image/png', 'application/pdf'],
    ['an SVG declared as a PNG', samples.svg, 'me.png', 'image/png', 'not one of them'],
    ['an SVG declared as an SVG', samples.svg, 'me.svg', 'image/svg+xml', 'not one of them'],
  ])('refuses %s with 415 and keeps the old picture', async (_c, data, filename, type, named) => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // A valid upload first, so there is an old picture that the refusal could wrongly replace.
    const before = json<{ profilePictureUrl: string }>(await upload(token, multipart(samples.png)));
    const res = await upload(token, multipart(data, { filename, type }));
    expect(res.statusCode).toBe(415);
    expect(json<{ message: string }>(res).message).toBe(
      `Only PNG, JPEG, WebP or GIF pictures can be uploaded; this file is ${named}.`,
    );
    const me = json<{ profilePictureUrl: string }>(
      await app.inject({ url: contract.me.route, headers: cookie(token) }),
    );
    expect(me.profilePictureUrl).toBe(before.profilePictureUrl);
    // One row means the refused file was not stored and the first picture's row is still there.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 });
  });

  it('accepts 5 MB exactly and refuses one byte more with 413', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const largest = png(MAX_PICTURE_BYTES);
    // Checks the builder itself: if the padding were off by a byte, the limit would not be tested
    // at its edge.
    expect(largest.length).toBe(MAX_PICTURE_BYTES);
    expect((await upload(token, multipart(largest))).statusCode).toBe(200);
    const tooLarge = await upload(token, multipart(png(MAX_PICTURE_BYTES + 1)));
    expect(tooLarge.statusCode).toBe(413);
    expect(json(tooLarge)).toEqual({ message: 'The picture is larger than 5 MB.' });
  });

  it('replaces the previous picture, whose address then answers 404', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const first = json<{ profilePictureUrl: string }>(await upload(token, multipart(samples.png)));
    const second = json<{ profilePictureUrl: string }>(await upload(token, multipart(samples.gif)));
    expect(second.profilePictureUrl).not.toBe(first.profilePictureUrl);
    expect((await app.inject({ url: new URL(first.profilePictureUrl).pathname })).statusCode).toBe(404);
  });

  // The second column is a flag, not a token: any text means the signed-in player's token is sent,
  // null means none.
  it.each([
    ['no session', null, multipart(samples.png), 401],
    ['another field name', 'token', multipart(samples.png, { field: 'picture' }), 400],
    [
      'a JSON body',
      'token',
      { payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } },
      415,
    ],
  ])('refuses %s', async (_c, session, body, status) => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const res = await upload(session ? token : null, body);
    expect(res.statusCode).toBe(status);
    expect(json<{ message: string }>(res).message).toEqual(expect.any(String));
  });

  // Encoding turns the slashes of the first name into %2F, so it reaches the route as one path
  // segment. The last name has 32 hex digits and differs from an upload's name in its extension
  // alone.
  it.each(['../etc/passwd', 'abc.png', `${'a'.repeat(32)}.svg`])(
    'answers 404 for the picture name %s',
    async (name) => {
      ({ app } = testSandbox());
      expect(
        (await app.inject({ url: `${contract.UPLOADS_PATH}/${encodeURIComponent(name)}` })).statusCode,
      ).toBe(404);
    },
  );
});
