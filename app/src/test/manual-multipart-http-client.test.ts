/*
 * Sends a multipart request through the client to a mocked endpoint and compares what the server
 * side parses with what was put in.
 */
import { http, HttpResponse } from 'msw';
import { BASE, server } from './msw';
import { ManualMultipartHttpClient } from './manual-multipart-http-client';

describe('ManualMultipartHttpClient', () => {
  it('a hand-written multipart body carries the fields, the file name, its type and its bytes', async () => {
    // Stays null if the handler never runs, and the comparison below then fails.
    let received: { name: string; type: string; bytes: number[]; note: unknown; type2: string } | null = null;
    server.use(
      http.post(`${BASE}/up`, async ({ request }) => {
        // Parsing needs the boundary in the header to match the one in the body, so this also
        // tests how the parts are framed.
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
    await new ManualMultipartHttpClient().sendMultipart({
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
    // The application/json passed by the caller must not win. The boundary's value is left open.
    expect(received!.type2).toMatch(/^multipart\/form-data; boundary=/);
  });
});
