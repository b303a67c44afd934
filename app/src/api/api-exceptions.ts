/** The server answered with a status the call does not accept. */
export class ApiHttpException extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: string,
  ) {
    super(`HTTP ${statusCode}: ${body}`);
    this.name = 'ApiHttpException';
  }

  override toString(): string {
    return `HTTP ${this.statusCode}: ${this.body}`;
  }
}

/** The stored session is expired or invalid and could not be refreshed. */
export class UnauthorizedException extends Error {
  constructor(message = 'Token is expired or invalid') {
    super(message);
    this.name = 'UnauthorizedException';
  }

  override toString(): string {
    return 'Token is expired or invalid';
  }
}

/** A failure that a call reports with its own message. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a screen shows for a failure: its text form ("TypeError: Failed to fetch" for a plain error). */
export function errorText(e: unknown): string {
  return String(e);
}
