import { pushRoutes } from '@tarnhold/contract/push';
import { ChangeNotifier } from '../../core/change-notifier';
import type { PushMessage } from './index';
import { pushMessageFrom } from './push-message';

export type RelayState = 'idle' | 'connecting' | 'connected' | 'reconnecting' | 'closed';

/** Waits before the 1st, 2nd, 3rd and every later attempt after a connection was lost. */
const RETRY_DELAYS_MS = [0, 2_000, 10_000, 30_000];
/** The relay sends a line at least every 20 s; this long without one means the line is dead. */
const SILENCE_MS = 60_000;

export interface RelayConnectionOptions {
  /** The relay's origin, e.g. https://api.example.com. */
  baseUrl: string;
  /** The device token, read at every connect (it may have been replaced). */
  token: () => Promise<string>;
  onMessage: (message: PushMessage) => void;
  /** The relay does not know the token (it was reset): a new one must be registered. */
  onUnknownToken: () => Promise<void>;
}

class UnknownToken extends Error {}

/**
 * The page's one long-lived stream from the push relay: idle → connecting → connected, then
 * reconnecting (after 0, 2, 10 and 30 s, then every 30 s) whenever the stream ends, until closed.
 * A reconnect asks for what came after the last message it saw, so nothing is lost in between.
 */
export class RelayConnection extends ChangeNotifier {
  private _state: RelayState = 'idle';
  private _since: number | null = null;
  private _attempt = 0;
  private _abort: AbortController | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private readonly _online = () => {
    if (this._state === 'reconnecting' && this._retry) this._retryNow();
  };

  constructor(private readonly _options: RelayConnectionOptions) {
    super();
  }

  get state(): RelayState {
    return this._state;
  }

  start(): void {
    if (this._state !== 'idle') return;
    if (typeof window !== 'undefined') window.addEventListener('online', this._online);
    void this._connect('connecting');
  }

  close(): void {
    if (this._state === 'closed') return;
    if (this._retry) clearTimeout(this._retry);
    this._retry = null;
    this._abort?.abort();
    if (typeof window !== 'undefined') window.removeEventListener('online', this._online);
    this._setState('closed');
  }

  private _setState(state: RelayState): void {
    if (this._state === state) return;
    this._state = state;
    this.notifyListeners();
  }

  private _retryNow(): void {
    if (this._retry) clearTimeout(this._retry);
    this._retry = null;
    void this._connect('reconnecting');
  }

  private async _connect(state: RelayState): Promise<void> {
    if (this._state === 'closed') return;
    this._setState(state);
    const abort = new AbortController();
    this._abort = abort;
    try {
      await this._read(abort);
    } catch (error) {
      if (error instanceof UnknownToken) {
        this._since = null;
        try {
          await this._options.onUnknownToken();
        } catch {
          // Tried again with the next attempt.
        }
      }
    }
    if ((this._state as RelayState) === 'closed') return;
    abort.abort();
    const delay = RETRY_DELAYS_MS[Math.min(this._attempt, RETRY_DELAYS_MS.length - 1)];
    this._attempt++;
    this._setState('reconnecting');
    this._retry = setTimeout(() => {
      this._retry = null;
      void this._connect('reconnecting');
    }, delay);
  }

  /** Reads one stream until it ends. */
  private async _read(abort: AbortController): Promise<void> {
    let silence = setTimeout(() => abort.abort(), SILENCE_MS);
    const heard = () => {
      clearTimeout(silence);
      silence = setTimeout(() => abort.abort(), SILENCE_MS);
    };
    try {
      const token = await this._options.token();
      // The token goes in the body: addresses end up in logs.
      const response = await fetch(this._options.baseUrl + pushRoutes.stream, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, since: this._since }),
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      });
      if (response.status === 401) throw new UnknownToken();
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        heard();
        buffer += value;
        const lines = buffer.split('\n');
        buffer = lines.pop() ?? '';
        for (const line of lines) if (line.trim()) this._line(line);
      }
    } finally {
      clearTimeout(silence);
    }
  }

  private _line(text: string): void {
    let line: { type?: unknown; seq?: unknown; message?: unknown };
    try {
      line = JSON.parse(text) as typeof line;
    } catch {
      return;
    }
    const seq = typeof line.seq === 'number' ? line.seq : null;
    if (seq !== null) this._since = Math.max(this._since ?? 0, seq);
    if (line.type === 'ready') {
      this._attempt = 0;
      this._setState('connected');
    } else if (line.type === 'message') {
      const message = pushMessageFrom(line.message);
      if (message) this._options.onMessage(message);
    }
  }
}
