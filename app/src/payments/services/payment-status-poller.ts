/**
 * Follows one top-up: asks for its status every 15 seconds (the first time 15 seconds after the
 * start) until the answer is no longer "Pending" or a check fails.
 *
 * A tick does not wait for the one before, so answers can arrive out of order: a slow "Pending"
 * after a fast "Succeeded" must not put a finished payment back to pending with the timer already
 * stopped. Once a state other than "Pending" is applied every later answer is ignored, and so is an
 * answer to an older tick than the one last applied.
 */
import type { JsonObject } from '../../models/json';

export const POLL_PERIOD_MS = 15_000;

export interface PaymentState {
  /** "Pending", "Succeeded", "Failed", "Error" (a check failed) or any other text from the server. */
  status: string;
  reason: string | null;
}

export const COULD_NOT_GET_STATUS = 'Could not get status.';

export class PaymentStatusPoller {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _issued = 0;
  private _applied = 0;
  private _finished = false;
  private _stopped = false;

  constructor(
    private readonly _check: () => Promise<JsonObject>,
    private readonly _onState: (state: PaymentState) => void,
    private readonly _periodMs = POLL_PERIOD_MS,
  ) {}

  start(): void {
    if (this._timer !== null || this._stopped) return;
    this._timer = setInterval(() => void this._tick(), this._periodMs);
  }

  /** Cancels the timer for good; answers still on their way are dropped. */
  stop(): void {
    this._stopped = true;
    this._cancelTimer();
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  private async _tick(): Promise<void> {
    const tick = ++this._issued;
    let state: PaymentState;
    try {
      const answer = await this._check();
      const status = answer.status;
      const reason = answer.reason ?? null;
      if (typeof status !== 'string') throw new Error('status is not a text');
      if (reason !== null && typeof reason !== 'string') throw new Error('reason is not a text');
      state = { status, reason };
    } catch {
      state = { status: 'Error', reason: COULD_NOT_GET_STATUS };
    }
    if (this._stopped || this._finished || tick < this._applied) return;
    this._applied = tick;
    if (state.status !== 'Pending') {
      this._finished = true;
      this._cancelTimer();
    }
    this._onState(state);
  }
}
