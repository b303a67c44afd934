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

/**
 * `fetch` that sends the headers exactly as given, `Cookie` included. Used by the native shells
 * (fetch runs through native HTTP there) and by tests under Node.
 */
export class FetchHttpClient implements HttpClient {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
    });
    return readResponse(response);
  }

  async sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const response = await fetch(request.url, {
      method: request.method,
      headers: withoutContentType(request.headers),
      body: formDataOf(request),
    });
    return readResponse(response);
  }
}

export const nativeHttpClientFactory = (): HttpClient => new FetchHttpClient() satisfies HttpClient;
