import type { CookieVerdict } from '../http/cookies.js';

export interface RecordedRequest {
  method: string;
  /** The path without the query. */
  path: string;
  /** The query with values other than currency and date hidden; absent when there is none. */
  query?: string;
  /** 0 when the connection was dropped before the request was handled. */
  status: number;
  /** The connection was closed on purpose instead of carrying the answer. */
  dropped?: true;
  cookie: CookieVerdict;
}

/** The last API requests, oldest first; never holds a token or any header value. */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  constructor(private readonly capacity = 200) {}

  add(entry: RecordedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
