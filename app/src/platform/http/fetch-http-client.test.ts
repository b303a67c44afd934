import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../../test/msw';
import { FetchHttpClient } from './fetch-http-client';

describe('FetchHttpClient', () => {
  it('sends the headers as given, Cookie included, and lower-cases response header names', async () => {
    const { requests } = recordRequests();
    server.use(
      http.put(`${BASE}/x`, () => new HttpResponse('ok', { status: 201, headers: { 'X-Req-Id': '7' } })),
    );
    const response = await new FetchHttpClient().send({
      method: 'PUT',
      url: `${BASE}/x`,
      headers: { Cookie: 'x-access-token=t', 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(response).toMatchObject({ status: 201, body: 'ok' });
    expect(response.headers['x-req-id']).toBe('7');
    const [request] = await requests();
    expect([request!.headers.cookie, request!.body]).toEqual(['x-access-token=t', '{"a":1}']);
  });

  it('a hand-written multipart body carries the fields, the file name, its type and its bytes', async () => {
    let received: { name: string; type: string; bytes: number[]; note: unknown; type2: string } | null = null;
    server.use(
      http.post(`${BASE}/up`, async ({ request }) => {
        const form = await request.formData();
        const file = form.get('file') as File;
        received = {
          name: file.name,
          type: file.type,
          bytes: [...new Uint8Array(await file.arrayBuffer())],
          note: form.get('note'),
          type2: request.headers.get('content-type') ?? '',
        };
        return HttpResponse.json({});
      }),
    );
    await new FetchHttpClient({ multipart: 'manual' }).sendMultipart({
      method: 'POST',
      url: `${BASE}/up`,
      headers: { 'Content-Type': 'application/json' },
      fields: { note: 'hi' },
      files: [
        {
          field: 'file',
          filename: 'me.png',
          contentType: 'image/png',
          data: new Blob([new Uint8Array([137, 80, 78, 71])]),
        },
      ],
    });
    expect(received).toMatchObject({
      name: 'me.png',
      type: 'image/png',
      bytes: [137, 80, 78, 71],
      note: 'hi',
    });
    expect(received!.type2).toMatch(/^multipart\/form-data; boundary=/);
  });
});
