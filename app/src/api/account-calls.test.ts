/*
 * Runs the profile update, picture upload and reminder settings calls through a whole
 * `ApiService`, with MSW handlers answering in place of the server. A test seeds a memory store
 * with a session, installs a handler that records the request or gives a chosen answer, then makes
 * the call. Checks cover both ends: the body, cookie or file as it arrived, and the value or error
 * that came back. The upload cases also pin how a file's type and name are chosen, and what a 401
 * does to the session.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import type { PickedImage } from '../platform/image-picker';
import { ApiHttpException } from './api-exceptions';
import { UserSettings } from './account-calls';
import { makeService, REFRESH } from './api-test-kit';

const ME = `${BASE}${contract.me.route}`;
const PICTURE = `${BASE}${contract.profilePicture.route}`;
const SETTINGS = `${BASE}${contract.settings.route}`;
const REMINDER = `${BASE}${contract.reminderSettings.route}`;

/**
 * The leading bytes must be recognised as a PNG: cases below expect image/png even when the name
 * has no extension or says .pdf.
 */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const PDF = new TextEncoder().encode('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n');
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');
/**
 * Matches no known file signature, so the type has to come from the name, the path or the JPEG
 * fallback.
 */
const UNKNOWN = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);

/**
 * Without an explicit path both lookups of `mediaTypeOf` see the same text, so a case that needs
 * the path to differ from the name must pass it.
 */
function picked(name: string, bytes: Uint8Array, path = name): PickedImage {
  return { name, path, data: new Blob([bytes as BlobPart]) };
}

describe('updateMyProfile', () => {
  // Bodies are compared as text, so key order and missing keys count too. An undefined argument
  // leaves its key out, while null stays in the body as the order to clear the value.
  it.each([
    [
      'all three',
      ['Ann', 'a@b.co', '+26876000001'],
      '{"fullName":"Ann","email":"a@b.co","preferredMomoNumber":"+26876000001"}',
    ],
    ['only an email', [undefined, 'a@b.co', undefined], '{"email":"a@b.co"}'],
    [
      'a name, an email to clear and a number',
      ['Ann', null, '76000001'],
      '{"fullName":"Ann","email":null,"preferredMomoNumber":"76000001"}',
    ],
    ['nothing', [undefined, undefined, undefined], '{}'],
  ] as const)('with %s sends only those keys, in order, with the session', async (_case, args, body) => {
    const { service } = makeService({ jwt: 'tok' });
    const { requests } = recordRequests();
    server.use(http.put(ME, () => HttpResponse.json({})));
    expect(await service.updateMyProfile(...args)).toBe(true);
    const [sent] = await requests();
    expect(sent!.body).toBe(body);
    expect(sent!.headers).toMatchObject({ 'content-type': 'application/json', cookie: 'x-access-token=tok' });
  });

  // A refusal comes back as false and not as an exception, for client and server errors alike.
  it.each([400, 500])('answers false on %i', async (status) => {
    const { service } = makeService({ jwt: 'tok' });
    server.use(http.put(ME, () => HttpResponse.json({ message: 'no' }, { status })));
    expect(await service.updateMyProfile('Ann')).toBe(false);
  });
});

describe('uploadMyProfilePicture', () => {
  // The returned array fills up as uploads arrive, so read it after the call; if it is still
  // empty, no upload reached the server.
  function acceptUploads() {
    const seen: Array<{ filename: string; type: string; size: number; headers: Headers }> = [];
    server.use(
      http.post(PICTURE, async ({ request }) => {
        // Parsing the form here proves that the multipart body is well formed and that the picture
        // travels under the field name "file".
        const file = (await request.formData()).get('file') as File;
        seen.push({ filename: file.name, type: file.type, size: file.size, headers: request.headers });
        return HttpResponse.json({ profilePictureUrl: 'http://localhost/uploads/p.png' });
      }),
    );
    return seen;
  }

  // Content wins over the name, and the name sent is settled separately. For 'photo' with the path
  // '/data/cache/photo.gif' the bytes tell nothing, the last path segment photo.gif gives
  // image/gif, and 'photo' has no dot, so the file goes out as profile.gif.
  it.each([
    ['a PNG without an extension', picked('IMG_0042', PNG), 'profile.png', 'image/png'],
    ['a PNG with a misleading extension', picked('scan.pdf', PNG), 'scan.pdf', 'image/png'],
    ['a blank name', picked('  ', PNG), 'profile.png', 'image/png'],
    ['unknown content named .webp', picked('me.webp', UNKNOWN), 'me.webp', 'image/webp'],
    [
      'unknown content found by the full path',
      picked('photo', UNKNOWN, '/data/cache/photo.gif'),
      'profile.gif',
      'image/gif',
    ],
    ['unknown content and no extension', picked('photo', UNKNOWN), 'profile.jpeg', 'image/jpeg'],
    // The client lets any image type through; the server judges the content.
    ['an SVG', picked('logo.svg', SVG), 'logo.svg', 'image/svg+xml'],
  ])('sends %s as "file" with its name and type', async (_case, file, filename, type) => {
    const { service } = makeService({ jwt: 'tok' });
    const seen = acceptUploads();
    expect(await service.uploadMyProfilePicture(file)).toBe('http://localhost/uploads/p.png');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ filename, type, size: file.data.size });
    expect(seen[0]!.headers.get('cookie')).toBe('x-access-token=tok');
    // The session headers' JSON content type must be dropped for an upload; without the boundary
    // in this header the server could not split the body into parts.
    expect(seen[0]!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
  });

  // The PDF bytes outrank the .png name, while 'hello' has no signature and is typed by its .txt
  // extension.
  it.each([
    ['a PDF named as a PNG', picked('me.png', PDF), 'application/pdf'],
    ['a PDF without a name', picked('', PDF), 'application/pdf'],
    ['a text file', picked('notes.txt', new TextEncoder().encode('hello')), 'text/plain'],
  ])('refuses %s with 400 before anything is sent', async (_case, file, type) => {
    const { service } = makeService({ jwt: 'tok' });
    const seen = acceptUploads();
    // Turning the rejection into a value lets the class and the text be checked on one error; if
    // the upload succeeded, its address would fail the class check.
    const error = await service.uploadMyProfilePicture(file).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpException);
    expect(String(error)).toBe(`HTTP 400: Only image uploads are supported. Detected: ${type}`);
    expect(seen).toHaveLength(0);
  });

  // The number is how many uploads get a 401 before one is accepted; a null address marks the case
  // that must end in an error.
  it.each([
    ['renews and sends the same picture again', 1, 'http://localhost/uploads/p.png'],
    ['keeps a 401 that survives the one renewal', 2, null],
  ])('after an expired session %s', async (_case, refusals, address) => {
    const { service, store } = makeService({ jwt: 'old', refresh: 'r1' });
    const sent: Array<{ cookie: string | null; size: number }> = [];
    let renewals = 0;
    server.use(
      http.post(PICTURE, async ({ request }) => {
        const file = (await request.formData()).get('file') as File;
        sent.push({ cookie: request.headers.get('cookie'), size: file.size });
        // The current upload is already counted here: with one refusal, 1 <= 1 answers 401 and the
        // retry, 2 <= 1, gets the address.
        return sent.length <= refusals
          ? new HttpResponse('', { status: 401 })
          : HttpResponse.json({ profilePictureUrl: 'http://localhost/uploads/p.png' });
      }),
      http.post(REFRESH, () => {
        renewals++;
        return HttpResponse.json({ token: 'new', refreshToken: 'r2' });
      }),
    );
    const outcome = await service.uploadMyProfilePicture(picked('a.png', PNG)).catch((e: unknown) => e);
    if (address) expect(outcome).toBe(address);
    else expect(outcome).toMatchObject({ statusCode: 401 });
    // One renewal even when the retry is refused too, so a lasting 401 cannot start a loop.
    expect(renewals).toBe(1);
    // The retry carries the new token and the full picture again, not an emptied body.
    expect(sent).toEqual([
      { cookie: 'x-access-token=old', size: PNG.length },
      { cookie: 'x-access-token=new', size: PNG.length },
    ]);
    // The renewed refresh token replaces r1 in the store even when the upload itself fails.
    expect(store.values.get('refresh_token')).toBe('r2');
  });

  it('gives null for an answer without an address and throws the status and body otherwise', async () => {
    const { service } = makeService({ jwt: 'tok' });
    server.use(http.post(PICTURE, () => HttpResponse.json({})));
    expect(await service.uploadMyProfilePicture(picked('a.png', PNG))).toBeNull();

    // MSW tries the handler added last first, so this one takes over from the 200 answer above.
    server.use(http.post(PICTURE, () => HttpResponse.text('{"message":"too big"}', { status: 413 })));
    const error = await service.uploadMyProfilePicture(picked('a.png', PNG)).catch((e: unknown) => e);
    expect(String(error)).toBe('HTTP 413: {"message":"too big"}');
  });
});

describe('settings', () => {
  // A missing or null flag reads as false and a missing threshold as 10; fractions such as 12.5
  // are kept.
  it.each([
    ['{}', false, 10],
    ['{"isTopUpReminderEnabled":true,"topUpReminderThreshold":25}', true, 25],
    ['{"isTopUpReminderEnabled":null,"topUpReminderThreshold":12.5}', false, 12.5],
  ])('reads %s', async (body, enabled, threshold) => {
    const { service } = makeService({ jwt: 'tok' });
    server.use(
      http.get(SETTINGS, () => new HttpResponse(body, { headers: { 'content-type': 'application/json' } })),
    );
    expect(await service.getUserSettings()).toEqual(new UserSettings(enabled, threshold));
  });

  it('fails on a value of the wrong type and gives null on 404', async () => {
    const { service } = makeService({ jwt: 'tok' });
    // A number sent as text is not converted: the call rejects, and the error names the key.
    server.use(http.get(SETTINGS, () => HttpResponse.json({ topUpReminderThreshold: '10' })));
    await expect(service.getUserSettings()).rejects.toThrow('topUpReminderThreshold');
    server.use(http.get(SETTINGS, () => HttpResponse.json({ message: 'none' }, { status: 404 })));
    expect(await service.getUserSettings()).toBeNull();
  });

  // Compared as text because 10 and 10.0 are the same number once parsed; the body must show the
  // threshold as a double. The last two columns are the server's status and the expected result.
  it.each([
    [false, 10, '{"isEnabled":false,"threshold":10.0}', 200, true],
    [true, 12.5, '{"isEnabled":true,"threshold":12.5}', 400, false],
  ])('writes enabled %s and threshold %s as %s', async (enabled, threshold, body, status, result) => {
    const { service } = makeService({ jwt: 'tok' });
    const { requests } = recordRequests();
    server.use(http.post(REMINDER, () => HttpResponse.json({}, { status })));
    expect(await service.updateReminderSettings(enabled, threshold)).toBe(result);
    expect((await requests())[0]!.body).toBe(body);
  });
});
