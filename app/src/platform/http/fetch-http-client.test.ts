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
});
