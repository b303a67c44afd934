/*
 * Builds a multipart body as one byte array and sends it with `timedFetch`. `sendMultipart` hands
 * the request to `encodeMultipart`, which writes the fields before the files and returns the bytes
 * together with the content type naming their boundary. The two must travel together, because a
 * server can split the body only with that exact boundary.
 */
import type { HttpResponse, MultipartRequest } from '../platform/http';
import { FetchHttpClient, timedFetch, withoutContentType } from '../platform/http/fetch-http-client';

function quoted(value: string): string {
  // A raw quote or line break would end the quoted name or its header line early, so `a"b` is
  // written as `a%22b`.
  return value.replace(/[\r\n"]/g, (c) => encodeURIComponent(c));
}

/** A multipart/form-data body written out by hand, for runtimes whose FormData and Blob disagree. */
export async function encodeMultipart(
  request: MultipartRequest,
): Promise<{ body: Uint8Array<ArrayBuffer>; contentType: string }> {
  const boundary = `----tarnhold-${crypto.randomUUID()}`;
  const encoder = new TextEncoder();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (const [name, value] of Object.entries(request.fields)) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const file of request.files) {
    parts.push(
      encoder.encode(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(file.field)}"; filename="${quoted(file.filename)}"\r\n` +
          `Content-Type: ${file.contentType}\r\n\r\n`,
      ),
      new Uint8Array(await file.data.arrayBuffer()),
      encoder.encode('\r\n'),
    );
  }
  parts.push(encoder.encode(`--${boundary}--\r\n`));
  // Sized in full beforehand, because `set` does not grow an array and throws when a part runs
  // past its end.
  const body = new Uint8Array(new ArrayBuffer(parts.reduce((sum, part) => sum + part.length, 0)));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The fetch transport for tests under Node: jsdom's FormData cannot be serialised by Node's fetch,
 * so uploads are written out by hand.
 */
export class ManualMultipartHttpClient extends FetchHttpClient {
  override async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const { body, contentType } = await encodeMultipart(request);
    // The generated type comes after the spread, so it wins over a key of the same name.
    const headers = { ...withoutContentType(request.headers), 'Content-Type': contentType };
    return timedFetch(request.url, { method: request.method, headers, body }, this.timeoutMs);
  }
}
