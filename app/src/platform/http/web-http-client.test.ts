import { delay, http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../../test/msw';
import { WebHttpClient } from './web-http-client';

const URL_A = `${BASE}/a`;

/** The session cookie as the page's cookie jar holds it now. */
const jarCookie = () => document.cookie.split('; ').find((c) => c.startsWith('x-access-token=')) ?? null;

describe('WebHttpClient', () => {
  afterEach(() => {
    document.cookie = 'x-access-token=; path=/; Max-Age=0';
  });

  it('moves the Cookie header into a same-origin cookie for the time of the request', async () => {
    const client = new WebHttpClient();
    const { requests } = recordRequests();
    let duringRequest: string | null = null;
    server.use(
      http.get(URL_A, () => {
        duringRequest = jarCookie();
        return HttpResponse.json({ ok: true }, { headers: { 'X-Thing': 'v' } });
      }),
    );

    const response = await client.send({
      method: 'GET',
      url: URL_A,
      headers: { 'Content-Type': 'application/json', Cookie: 'x-access-token=tok-1' },
    });

    expect(duringRequest).toBe('x-access-token=tok-1');
    expect(jarCookie()).toBeNull();
    const [request] = await requests();
    expect(request!.headers.cookie).toBeUndefined();
    expect(request!.headers['content-type']).toBe('application/json');
    expect(response).toMatchObject({ status: 200, body: '{"ok":true}' });
    expect(response.headers['x-thing']).toBe('v');
  });

  it('keeps the cookie while any request that carries it is in flight', async () => {
    const client = new WebHttpClient();
    const seen: Array<string | null> = [];
    server.use(
      http.get(`${BASE}/slow`, async () => {
        await delay(40);
        seen.push(jarCookie());
        return new HttpResponse('slow');
      }),
      http.get(URL_A, () => {
        seen.push(jarCookie());
        return new HttpResponse('fast');
      }),
    );
    const cookie = { Cookie: 'x-access-token=tok-2' };
    const slow = client.send({ method: 'GET', url: `${BASE}/slow`, headers: cookie });
    await client.send({ method: 'GET', url: URL_A, headers: cookie });
    expect(jarCookie()).toBe('x-access-token=tok-2');
    await slow;
    expect(seen).toEqual(['x-access-token=tok-2', 'x-access-token=tok-2']);
    expect(jarCookie()).toBeNull();
  });

  it('a request without a Cookie header expires a left-over session cookie', async () => {
    document.cookie = 'x-access-token=stale; path=/';
    const client = new WebHttpClient();
    let duringRequest: string | null = 'unset';
    server.use(
      http.post(URL_A, () => {
        duringRequest = jarCookie();
        return new HttpResponse(null, { status: 204 });
      }),
    );
    await client.send({ method: 'POST', url: URL_A, headers: {}, body: '{}' });
    expect(duringRequest).toBeNull();
    expect(jarCookie()).toBeNull();
  });

  it('expires the cookie after a failed request too', async () => {
    const client = new WebHttpClient();
    server.use(http.get(URL_A, () => HttpResponse.error()));
    await expect(
      client.send({ method: 'GET', url: URL_A, headers: { Cookie: 'x-access-token=tok-3' } }),
    ).rejects.toThrow();
    expect(jarCookie()).toBeNull();
  });

  it('sends multipart uploads as FormData with its own content type, without the Cookie header', async () => {
    const client = new WebHttpClient();
    const { requests } = recordRequests();
    server.use(http.post(URL_A, () => HttpResponse.json({ profilePictureUrl: '/p.png' })));
    const response = await client.sendMultipart({
      method: 'POST',
      url: URL_A,
      headers: { 'Content-Type': 'application/json', Cookie: 'x-access-token=tok-4' },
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
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.headers.cookie).toBeUndefined();
    expect(jarCookie()).toBeNull();
  });
});
