/*
 * Tests how the web client carries the session: a `Cookie` header handed to it ends up in the
 * page's cookie jar and not in the request's headers. The handlers read the jar while a request is
 * under way, and the tests read it again afterwards, because the cookie has to outlive the
 * request. The jar belongs to the document and is shared by all tests here, so it is emptied after
 * each one.
 */
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../../test/msw';
import { WebHttpClient } from './web-http-client';

const URL_A = `${BASE}/a`;

/** The session cookie as the page's cookie jar holds it now. */
const jarCookie = () => document.cookie.split('; ').find((c) => c.startsWith('x-access-token=')) ?? null;
/**
 * Headers as a caller passes them, with the session in a `Cookie` entry that the client has to
 * take out.
 */
const withToken = (token: string) => ({
  'Content-Type': 'application/json',
  Cookie: `x-access-token=${token}`,
});

describe('WebHttpClient', () => {
  afterEach(() => {
    // The path must match the one the cookie was written with, or the browser would treat this as
    // a different cookie and keep the old one.
    document.cookie = 'x-access-token=; path=/; Max-Age=0';
  });

  it('moves the Cookie header into a same-origin cookie that stays for the session', async () => {
    const client = new WebHttpClient();
    const { requests } = recordRequests();
    let duringRequest: string | null = null;
    server.use(
      http.get(URL_A, () => {
        // Read inside the handler to show that the cookie was written before the request left, not
        // after the answer.
        duringRequest = jarCookie();
        return HttpResponse.json({ ok: true }, { headers: { 'X-Thing': 'v' } });
      }),
    );

    const response = await client.send({ method: 'GET', url: URL_A, headers: withToken('tok-1') });

    expect(duringRequest).toBe('x-access-token=tok-1');
    // Kept: another page may be sending a request with it right now.
    expect(jarCookie()).toBe('x-access-token=tok-1');
    const [request] = await requests();
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers['content-type']).toBe('application/json');
    expect(response).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(response.headers['x-thing']).toBe('v');
  });

  it('each request carries the token it read: a rotated token replaces the cookie', async () => {
    const client = new WebHttpClient();
    const seen: Array<string | null> = [];
    server.use(
      http.get(URL_A, () => {
        seen.push(jarCookie());
        return new HttpResponse('ok');
      }),
    );
    await client.send({ method: 'GET', url: URL_A, headers: withToken('tok-1') });
    // The jar holds tok-1, which does not match tok-2, so the client writes again; the same name
    // and path make it replace the entry, not add a second.
    await client.send({ method: 'GET', url: URL_A, headers: withToken('tok-2') });
    expect(seen).toEqual(['x-access-token=tok-1', 'x-access-token=tok-2']);
  });

  it.each([
    ['an answer', () => new HttpResponse(null, { status: 204 })],
    ['a failure', () => HttpResponse.error()],
  ])(
    'a request without the session, ending in %s, leaves the cookie of another page alone',
    async (_name, answer) => {
      // Stands for a session that another page of the origin wrote; the request below has no
      // `Cookie` header, so the client must neither overwrite nor expire it.
      document.cookie = 'x-access-token=other-page; path=/';
      const client = new WebHttpClient();
      let duringRequest: string | null = null;
      server.use(
        http.post(URL_A, () => {
          duringRequest = jarCookie();
          return answer();
        }),
      );
      // The failing row rejects; swallowing that lets the checks on the jar run for both rows.
      await client.send({ method: 'POST', url: URL_A, headers: {}, body: '{}' }).catch(() => {});
      expect(duringRequest).toBe('x-access-token=other-page');
      expect(jarCookie()).toBe('x-access-token=other-page');
    },
  );

  it('sign-out removes the cookie', async () => {
    const client = new WebHttpClient();
    server.use(http.get(URL_A, () => new HttpResponse('ok')));
    await client.send({ method: 'GET', url: URL_A, headers: withToken('tok-3') });
    // Expires the cookie at once and synchronously, so the jar can be checked on the next line.
    client.endSession();
    expect(jarCookie()).toBeNull();
  });

  it('sends multipart uploads as FormData with its own content type, without the Cookie header', async () => {
    const client = new WebHttpClient();
    const { requests } = recordRequests();
    server.use(http.post(URL_A, () => HttpResponse.json({ profilePictureUrl: '/p.png' })));
    // The headers include a JSON content type and the blob has no type, so the client has to drop
    // the first and apply image/png to the file.
    const response = await client.sendMultipart({
      method: 'POST',
      url: URL_A,
      headers: withToken('tok-4'),
      fields: {},
      files: [
        {
          field: 'file',
          filename: 'me.png',
          contentType: 'image/png',
          data: new Blob([new Uint8Array([1])]),
        },
      ],
    });
    expect(response.status).toBe(200);
    const [request] = await requests();
    // The boundary is made up while the form is encoded, so a content type passed by the caller
    // could not name it.
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.headers.cookie).toBeUndefined();
    // Uploads write the session to the jar just as plain requests do.
    expect(jarCookie()).toBe('x-access-token=tok-4');
  });
});
