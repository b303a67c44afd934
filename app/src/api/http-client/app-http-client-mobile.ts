import {
  newHttpClient,
  type HttpClient,
  type HttpResponse,
  type MultipartRequest,
} from '../../platform/http';

/** Thin wrapper over one platform HTTP client; every call forwards its response or its error. */
export class AppHttpClient {
  private readonly _client: HttpClient;

  constructor(client: HttpClient = newHttpClient()) {
    this._client = client;
  }

  get(uri: string, options: { headers?: Record<string, string> } = {}): Promise<HttpResponse> {
    return this._client.send({ method: 'GET', url: uri, headers: { ...(options.headers ?? {}) } });
  }

  post(
    uri: string,
    body?: string,
    headers: Record<string, string> = {},
    { timeoutMs }: { timeoutMs?: number } = {},
  ): Promise<HttpResponse> {
    return this._client.send({ method: 'POST', url: uri, headers: { ...headers }, body, timeoutMs });
  }

  put(uri: string, body?: string, headers: Record<string, string> = {}): Promise<HttpResponse> {
    return this._client.send({ method: 'PUT', url: uri, headers: { ...headers }, body });
  }

  /** The player signed out: the platform forgets what carries the session besides the headers. */
  endSession(): void {
    this._client.endSession();
  }

  /** Multipart upload; the answer is read whole. */
  send(request: MultipartRequest): Promise<HttpResponse> {
    return this._client.sendMultipart(request);
  }
}
