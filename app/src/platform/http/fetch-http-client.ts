import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from './index';

/** Response headers as a map with lower-case names. */
export async function readResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body: await response.text(), headers };
}

export function formDataOf(request: MultipartRequest): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(request.fields)) form.append(name, value);
  for (const file of request.files) {
    const blob =
      file.data.type === file.contentType ? file.data : new Blob([file.data], { type: file.contentType });
    form.append(file.field, blob, file.filename);
  }
  return form;
}

/** The multipart body sets its own Content-Type with the boundary. */
export function withoutContentType(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

function quoted(value: string): string {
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
  const body = new Uint8Array(new ArrayBuffer(parts.reduce((sum, part) => sum + part.length, 0)));
  let at = 0;
  for (const part of parts) {
    body.set(part, at);
    at += part.length;
  }
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * `fetch` that sends the headers exactly as given, `Cookie` included. Used by the native shells
 * (fetch runs through native HTTP there) and by tests under Node, where `multipart: 'manual'`
 * avoids jsdom's FormData, which Node's fetch cannot serialise.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly options: { multipart?: 'form-data' | 'manual' } = {}) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return readResponse(response);
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    if (this.options.multipart === 'manual') {
      const { body, contentType } = await encodeMultipart(request);
      const headers = { ...withoutContentType(request.headers), 'Content-Type': contentType };
      return readResponse(await fetch(request.url, { method: request.method, headers, body }));
    }
    const response = await fetch(request.url, {
      method: request.method,
      headers: withoutContentType(request.headers),
      body: formDataOf(request),
    });
    return readResponse(response);
  }
}

export const nativeHttpClientFactory = (): HttpClient => new FetchHttpClient() satisfies HttpClient;
