import { decodeJson, isJsonObject, JsonFormatError } from '../models/json';
import { CameraError } from '../platform/barcode/camera-error';
import { ConnectionError } from '../platform/http';
import { WalletSignerError } from '../platform/wallet-signer/wallet-signer-error';

/** The server answered with a status the call does not accept. */
export class ApiHttpException extends Error {
  /**
   * `playerMessage`: a sentence for the player, for refusals the app makes itself; a server's
   * refusal speaks through the JSON `message` of its body.
   */
  constructor(
    readonly statusCode: number,
    readonly body: string,
    readonly playerMessage?: string,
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

export const OFFLINE_TEXT = "You're offline. Check your connection and try again.";
export const TIMEOUT_TEXT = 'The server took too long to answer. Please try again.';
export const UNEXPECTED_ANSWER_TEXT = 'The server sent an unexpected answer. Please try again.';
export const SERVER_FAILURE_TEXT = 'The server ran into a problem. Please try again later.';
export const REFUSED_TEXT = 'The server could not do that. Please try again.';
export const TOO_MANY_TEXT = 'Too many attempts. Please wait a moment and try again.';
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';
export const GENERAL_FAILURE_TEXT = 'Something went wrong. Please try again.';

/** Texts browsers give `fetch`'s own TypeError when no answer came. */
const FETCH_FAILURE = /failed to fetch|load failed|networkerror|network request failed/i;

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** A failure in which no answer (or only part of one) arrived. */
function noAnswerKind(e: unknown): 'network' | 'timeout' | null {
  if (e instanceof ConnectionError) return e.failure === 'server' ? null : e.failure;
  if (e instanceof TypeError && FETCH_FAILURE.test(e.message)) return 'network';
  if (e instanceof DOMException) {
    if (e.name === 'TimeoutError') return 'timeout';
    if (e.name === 'AbortError' || e.name === 'NetworkError') return 'network';
  }
  return null;
}

/** An answer that was not the JSON the call expects. */
function isUnreadableAnswer(e: unknown): boolean {
  return e instanceof SyntaxError || e instanceof JsonFormatError;
}

/** The server's own JSON `message`, when its body has one. */
function serverMessage(body: string): string | null {
  try {
    const data = decodeJson(body);
    if (isJsonObject(data) && typeof data.message === 'string' && data.message.trim() !== '') {
      return data.message.trim();
    }
  } catch {
    // not JSON: a raw body is never shown
  }
  return null;
}

/**
 * The sentence a player sees for a failure: never an exception name, a raw body or a JavaScript
 * error text (the call log keeps those).
 */
export function errorText(e: unknown): string {
  const noAnswer = noAnswerKind(e);
  if (noAnswer === 'timeout') return isOffline() ? OFFLINE_TEXT : TIMEOUT_TEXT;
  if (noAnswer === 'network') return OFFLINE_TEXT;
  if (e instanceof ApiHttpException) {
    const message = e.playerMessage ?? serverMessage(e.body);
    if (message) return message;
    if (e.statusCode === 429) return TOO_MANY_TEXT;
    if (e.statusCode >= 500) return SERVER_FAILURE_TEXT;
    return REFUSED_TEXT;
  }
  if (e instanceof UnauthorizedException) return SESSION_ENDED_TEXT;
  // These carry sentences written for the player.
  if (e instanceof ApiException || e instanceof WalletSignerError || e instanceof CameraError) {
    return e.message;
  }
  if (e instanceof ConnectionError) return SERVER_FAILURE_TEXT;
  if (isUnreadableAnswer(e)) return UNEXPECTED_ANSWER_TEXT;
  return isOffline() ? OFFLINE_TEXT : GENERAL_FAILURE_TEXT;
}

/**
 * True when the request may have been handled although no answer says so (no connection, dropped,
 * timed out, or an answer that could not be read): a money screen must find out what happened
 * before it reports anything. False when a status answer (or the app itself) refused it.
 */
export function isUnknownOutcome(e: unknown): boolean {
  return noAnswerKind(e) !== null || isUnreadableAnswer(e);
}
