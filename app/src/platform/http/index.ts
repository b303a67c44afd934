/** One HTTP request as the transport sends it. */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Give up sooner than the client's own time-out. */
  timeoutMs?: number;
}

/** Multipart upload (profile picture). */
export interface MultipartRequest {
  method: 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
  files: Array<{ field: string; filename: string; contentType: string; data: Blob }>;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** Lower-case header names. */
  headers: Record<string, string>;
}

/** The underlying HTTP client of the platform. Every request gives up after the time-out setting. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
  sendMultipart(request: MultipartRequest): Promise<HttpResponse>;
  /** The player signed out: forget whatever carries the session outside the request headers. */
  endSession(): void;
}

/**
 * How a request ended without a usable answer: `network` (no connection, or it dropped before the
 * answer was read), `timeout` (no answer in time), `server` (the answer was a server failure where
 * the call needed one to go on, as for a session renewal).
 */
export type ConnectionFailure = 'network' | 'timeout' | 'server';

/**
 * No usable answer. A TypeError, like the one `fetch` throws without a connection, so every caller
 * treats them alike; `failure` tells the kinds apart for the player's text and for money screens.
 */
export class ConnectionError extends TypeError {
  constructor(
    message: string,
    readonly failure: ConnectionFailure = 'network',
  ) {
    super(message);
  }
}

let factory: (() => HttpClient) | null = null;

/** Chosen once at start-up; each AppHttpClient asks for a new client. */
export function setHttpClientFactory(make: () => HttpClient): void {
  factory = make;
}

export function newHttpClient(): HttpClient {
  if (!factory) throw new Error('HTTP client not initialised');
  return factory();
}
