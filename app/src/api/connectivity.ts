import { ChangeNotifier } from '../core/change-notifier';
import { ConnectionError } from '../platform/http';

/** `offline`: the device says it has no network; `unreachable`: it has, but no answer comes. */
export type ConnectivityState = 'online' | 'offline' | 'unreachable';

/** Answers that come from in front of the server, not from it: it cannot be reached. */
export const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

export function isNoAnswer(error: unknown): boolean {
  return error instanceof ConnectionError && error.failure !== 'server';
}

/**
 * Whether the server can be reached now. The requests report here; what they learn is weighed
 * by `connectivity-follow.ts` (loaded after the first screens), which also follows the device's
 * events: until then, and without it, the state stays "online".
 */
export class Connectivity extends ChangeNotifier {
  deviceOffline = false;
  unreachable = false;
  /** Called when a request got no answer (or a gateway's "unavailable") while all looked well. */
  onSuspect: (() => void) | null = null;

  get state(): ConnectivityState {
    if (this.deviceOffline) return 'offline';
    return this.unreachable ? 'unreachable' : 'online';
  }

  /** A request got an answer with this status. */
  noteAnswer(status: number): void {
    if (UNAVAILABLE_STATUSES.has(status)) this._suspect();
    else this.set(this.deviceOffline, false);
  }

  /** A request failed; only a failure without an answer says something about the connection. */
  noteFailure(error: unknown): void {
    if (isNoAnswer(error)) this._suspect();
  }

  set(deviceOffline: boolean, unreachable: boolean): void {
    const before = this.state;
    this.deviceOffline = deviceOffline;
    this.unreachable = unreachable;
    if (this.state !== before) this.notifyListeners();
  }

  private _suspect(): void {
    if (this.state === 'online') this.onSuspect?.();
  }
}

/** The app's one connectivity state; every transport reports to it. */
export const connectivity = new Connectivity();
