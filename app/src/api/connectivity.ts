import { ChangeNotifier } from '../core/change-notifier';
import { ConnectionError } from '../platform/http';

/** `offline`: the device says it has no network; `unreachable`: it has, but no answer comes. */
export type ConnectivityState = 'online' | 'offline' | 'unreachable';

/** How often a server that cannot be reached is asked again. */
export const PROBE_MS = 10_000;

/** Answers that come from in front of the server, not from it: it cannot be reached. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

function isNoAnswer(error: unknown): boolean {
  return error instanceof ConnectionError && error.failure !== 'server';
}

/**
 * Whether the server can be reached now: the browser's online and offline events, plus what the
 * requests learn. One request without an answer (or with a gateway's "unavailable") is checked
 * with a light probe first, so that a single lost answer does not turn the app offline; the next
 * real answer clears it. While unreachable, the probe is sent again every `PROBE_MS`.
 */
export class Connectivity extends ChangeNotifier {
  private _deviceOffline = false;
  private _unreachable = false;
  private _detach: (() => void) | null = null;
  private _probe: (() => Promise<number>) | null = null;
  private _probing = false;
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
      this._set(offline, offline && this._unreachable);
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

  /**
   * `probe`: a light request giving its answer's status (or failing like a call). Without one,
   * only the device's own events count.
   */
  probeWith(probe: (() => Promise<number>) | null): void {
    this._probe = probe;
    this._schedule();
  }

  /** A request got an answer with this status. */
  noteAnswer(status: number): void {
    if (UNAVAILABLE_STATUSES.has(status)) this._suspect();
    else this._set(this._deviceOffline, false);
  }

  /** A request failed; only a failure without an answer says something about the connection. */
  noteFailure(error: unknown): void {
    if (isNoAnswer(error)) this._suspect();
  }

  /** Back to a fresh start (tests). */
  reset(): void {
    this.detach();
    this._probe = null;
    this._deviceOffline = false;
    this._unreachable = false;
    this._probing = false;
    this._schedule();
  }

  private _suspect(): void {
    if (this._deviceOffline || this._unreachable) return;
    // Without a probe (a bare API client) one failure proves nothing.
    this._sendProbe();
  }

  private _sendProbe(): void {
    const probe = this._probe;
    if (!probe || this._probing) return;
    this._probing = true;
    probe()
      .then(
        (status) => !UNAVAILABLE_STATUSES.has(status),
        (error: unknown) => !isNoAnswer(error),
      )
      .then((answered) => {
        this._probing = false;
        if (!this._deviceOffline) this._set(false, !answered);
        this._schedule();
      });
  }

  private _set(deviceOffline: boolean, unreachable: boolean): void {
    const before = this.state;
    this._deviceOffline = deviceOffline;
    this._unreachable = unreachable;
    this._schedule();
    if (this.state !== before) this.notifyListeners();
  }

  private _schedule(): void {
    const wanted = this._probe !== null && this.state === 'unreachable' && !this._probing;
    if (!wanted) {
      if (this._probeTimer !== null) clearTimeout(this._probeTimer);
      this._probeTimer = null;
      return;
    }
    this._probeTimer ??= setTimeout(() => {
      this._probeTimer = null;
      if (this.state === 'unreachable') this._sendProbe();
    }, PROBE_MS);
  }
}

/** The app's one connectivity state; every transport reports to it. */
export const connectivity = new Connectivity();
