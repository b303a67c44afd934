import { ChangeNotifier } from '../core/change-notifier';
import { ConnectionError } from '../platform/http';

/** `offline`: the device says it has no network; `unreachable`: it has, but no answer comes. */
export type ConnectivityState = 'online' | 'offline' | 'unreachable';

/** How often a server that cannot be reached is asked again. */
export const PROBE_MS = 10_000;

/** Answers that come from in front of the server, not from it: it cannot be reached. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

/**
 * Whether the server can be reached now: the browser's online and offline events, plus what the
 * last requests learned (no answer, or a gateway saying the server is unavailable). The next real
 * answer clears it.
 */
export class Connectivity extends ChangeNotifier {
  private _deviceOffline = false;
  private _unreachable = false;
  private _detach: (() => void) | null = null;
  private _probe: (() => Promise<number>) | null = null;
  private _probeTimer: ReturnType<typeof setTimeout> | null = null;

  get state(): ConnectivityState {
    if (this._deviceOffline) return 'offline';
    return this._unreachable ? 'unreachable' : 'online';
  }

  get isOnline(): boolean {
    return this.state === 'online';
  }

  /** Follows the window's online and offline events (once; again after `detach`). */
  attach(target: Window = window): void {
    if (this._detach) return;
    const update = () => {
      const offline = target.navigator.onLine === false;
      // What was learned while the device had no network says nothing about the server.
      if (!offline) this._unreachable = false;
      this._set(offline, this._unreachable);
    };
    target.addEventListener('online', update);
    target.addEventListener('offline', update);
    this._detach = () => {
      target.removeEventListener('online', update);
      target.removeEventListener('offline', update);
    };
    update();
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  /** A request got an answer with this status. */
  noteAnswer(status: number): void {
    this._set(this._deviceOffline, UNAVAILABLE_STATUSES.has(status));
  }

  /** A request failed without an answer; other failures say nothing about the connection. */
  noteFailure(error: unknown): void {
    if (error instanceof ConnectionError && error.failure !== 'server') {
      this._set(this._deviceOffline, true);
    }
  }

  /**
   * While the server cannot be reached, `probe` (a light request giving its answer's status) is
   * sent every `PROBE_MS`, so the state comes back by itself also on a screen that asks nothing.
   */
  probeWith(probe: (() => Promise<number>) | null): void {
    this._probe = probe;
    this._scheduleProbe();
  }

  /** Back to a fresh start (tests). */
  reset(): void {
    this.detach();
    this.probeWith(null);
    this._deviceOffline = false;
    this._unreachable = false;
  }

  private _set(deviceOffline: boolean, unreachable: boolean): void {
    const before = this.state;
    this._deviceOffline = deviceOffline;
    this._unreachable = unreachable;
    if (this.state !== before) {
      this._scheduleProbe();
      this.notifyListeners();
    }
  }

  private _scheduleProbe(): void {
    const wanted = this._probe !== null && this.state === 'unreachable';
    if (!wanted) {
      if (this._probeTimer !== null) clearTimeout(this._probeTimer);
      this._probeTimer = null;
      return;
    }
    if (this._probeTimer !== null) return;
    this._probeTimer = setTimeout(() => {
      this._probeTimer = null;
      const probe = this._probe;
      if (!probe || this.state !== 'unreachable') return;
      probe()
        .then(
          (status) => this.noteAnswer(status),
          (error: unknown) => this.noteFailure(error),
        )
        .finally(() => this._scheduleProbe());
    }, PROBE_MS);
  }
}

/** The app's one connectivity state; every transport reports to it. */
export const connectivity = new Connectivity();
