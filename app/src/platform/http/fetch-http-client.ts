import { buildSettings } from '../../core/settings';
import {
  ConnectionError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type MultipartRequest,
} from './index';

/** Response headers as a map with lower-case names. */
export async function readResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body: await response.text(), headers };
}

/**
 * `fetch` and the reading of its answer, given up after `timeoutMs`: the request is aborted and
 * fails with a ConnectionError, the way a dropped connection fails. The wait ends on time also
 * where `fetch` ignores the abort signal (the native shells' HTTP bridge does).
 */
export async function timedFetch(
  url: string,
  init: RequestInit,
  timeoutMs: number = buildSettings.httpTimeoutMs,
): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new ConnectionError(`Failed to fetch: no answer within ${timeoutMs / 1000} s`, 'timeout'));
      controller.abort();
    }, timeoutMs);
  });
  const answer = (async () => {
    try {
      return await readResponse(await fetch(url, { ...init, signal: controller.signal }));
    } catch (error) {
      // fetch's own failure text differs per browser ("Failed to fetch", "Load failed", …).
      throw error instanceof ConnectionError
        ? error
        : new ConnectionError(`Failed to fetch: ${String(error)}`);
    }
  })();
  try {
    return await Promise.race([answer, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** The request's own time-out when it asks for a shorter one. */
export function timeoutOf(request: HttpRequest, clientTimeoutMs: number): number {
  return Math.min(request.timeoutMs ?? clientTimeoutMs, clientTimeoutMs);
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
  constructor(protected readonly timeoutMs: number = buildSettings.httpTimeoutMs) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const { method, headers, body } = request;
    return timedFetch(request.url, { method, headers, body }, timeoutOf(request, this.timeoutMs));
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const init = {
      method: request.method,
      headers: withoutContentType(request.headers),
      body: formDataOf(request),
    };
    return timedFetch(request.url, init, this.timeoutMs);
  }

  /** The session travels only in the request headers here. */
  endSession(): void {}
}

export const nativeHttpClientFactory = (): HttpClient => new FetchHttpClient() satisfies HttpClient;
