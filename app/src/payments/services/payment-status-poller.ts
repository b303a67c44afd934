/**
 * Follows one top-up: asks for its status every 15 seconds (the first time 15 seconds after the
 * start) until the answer is no longer "Pending", the server refuses the question, or checks have
 * kept failing for CHECK_FAILURE_LIMIT_MS.
 *
 * A check that fails for want of an answer (no connection, time-out, a server failure) says
 * nothing about the payment, which goes on: it is retried, waiting one, then two, then four
 * periods between tries, and meanwhile the state stays "Pending" with `retrying` set.
 *
 * A tick does not wait for the one before, so answers can arrive out of order: a slow "Pending"
 * after a fast "Succeeded" must not put a finished payment back to pending with the timer already
 * stopped. Once a state other than "Pending" is applied every later answer is ignored, and so is an
 * answer to an older tick than the one last applied.
 */
import { ApiHttpException, isUnknownOutcome } from '../../api/api-exceptions';
import type { JsonObject } from '../../models/json';

export const POLL_PERIOD_MS = 15_000;
/** How long checks may keep failing before the screen stops and says it could not confirm. */
export const CHECK_FAILURE_LIMIT_MS = 10 * 60_000;
/** Most periods left out between two failed checks. */
const MAX_SKIPPED_TICKS = 3;

export interface PaymentState {
  /**
   * "Pending", "Succeeded", "Failed", "Error" (the server refused the check), "Unconfirmed" (checks
   * failed until the limit) or any other text from the server.
   */
  status: string;
  reason: string | null;
  /** The last check got no answer; the next one comes after a pause. */
  retrying?: boolean;
}

export const COULD_NOT_GET_STATUS = 'Could not get status.';
export const UNCONFIRMED = 'Unconfirmed';
export const UNCONFIRMED_REASON =
  "We couldn't reach the server to check this payment. It may still go through: your Herd on the home screen will show it.";

/** A failed check that says nothing about the payment: worth asking again. */
function isPassing(error: unknown): boolean {
  if (error instanceof ApiHttpException) return error.statusCode >= 500 || error.statusCode === 429;
  return isUnknownOutcome(error);
}

/** The state a status answer gives; an answer that does not read is the server's refusal. */
export function readStatusAnswer(answer: JsonObject): PaymentState {
  const status = answer.status;
  const reason = answer.reason ?? null;
  if (typeof status !== 'string' || (reason !== null && typeof reason !== 'string')) {
    return { status: 'Error', reason: COULD_NOT_GET_STATUS };
  }
  return { status, reason };
}

/** Periods left out after the `failures`-th failed check in a row: 0, 1, 3, 3, … */
export function skippedChecks(failures: number): number {
  return Math.min(2 ** (failures - 1) - 1, MAX_SKIPPED_TICKS);
}

/** Where following one payment stands after its last check. */
export interface PaymentFollowing {
  state: PaymentState;
  /** Failed checks in a row, and since when (page time). */
  failures: number;
  failingSince: number | null;
}

export const FOLLOWING_START: PaymentFollowing = {
  state: { status: 'Pending', reason: null },
  failures: 0,
  failingSince: null,
};

/**
 * The rules above as one step: what a check's outcome (`answer` or `error`) makes of where the
 * following stood. A finished payment never changes again.
 */
export function afterCheck(
  prev: PaymentFollowing,
  outcome: { answer: JsonObject } | { error: unknown },
  now = Date.now(),
): PaymentFollowing {
  if (prev.state.status !== 'Pending') return prev;
  if ('answer' in outcome)
    return { state: readStatusAnswer(outcome.answer), failures: 0, failingSince: null };
  if (!isPassing(outcome.error)) {
    return { state: { status: 'Error', reason: COULD_NOT_GET_STATUS }, failures: 0, failingSince: null };
  }
  const failingSince = prev.failingSince ?? now;
  const failures = prev.failures + 1;
  if (now - failingSince >= CHECK_FAILURE_LIMIT_MS) {
    return { state: { status: UNCONFIRMED, reason: UNCONFIRMED_REASON }, failures, failingSince };
  }
  return { state: { status: 'Pending', reason: null, retrying: true }, failures, failingSince };
}

/** How long until the next check (for `refetchInterval`); false once the payment has ended. */
export function nextCheckInMs(following: PaymentFollowing, periodMs = POLL_PERIOD_MS): number | false {
  if (following.state.status !== 'Pending') return false;
  return following.failures === 0 ? periodMs : periodMs * (skippedChecks(following.failures) + 1);
}

export class PaymentStatusPoller {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _issued = 0;
  private _applied = 0;
  private _finished = false;
  private _stopped = false;
  private _failures = 0;
  private _failingSince: number | null = null;
  private _skip = 0;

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
    if (this._skip > 0) {
      this._skip--;
      return;
    }
    const tick = ++this._issued;
    let state: PaymentState;
    try {
      let answer: JsonObject;
      try {
        answer = await this._check();
      } catch (error) {
        if (!isPassing(error)) throw error;
        if (this._stopped || this._finished || tick < this._applied) return;
        this._applied = tick;
        this._onPassingFailure();
        return;
      }
      state = readStatusAnswer(answer);
    } catch {
      state = { status: 'Error', reason: COULD_NOT_GET_STATUS };
    }
    if (this._stopped || this._finished || tick < this._applied) return;
    this._applied = tick;
    this._failures = 0;
    this._failingSince = null;
    this._skip = 0;
    this._apply(state);
  }

  private _onPassingFailure(): void {
    const now = Date.now();
    this._failingSince ??= now;
    this._failures++;
    if (now - this._failingSince >= CHECK_FAILURE_LIMIT_MS) {
      this._apply({ status: UNCONFIRMED, reason: UNCONFIRMED_REASON });
      return;
    }
    // 1, 2, 4, 4, … periods until the next check.
    this._skip = skippedChecks(this._failures);
    this._onState({ status: 'Pending', reason: null, retrying: true });
  }

  private _apply(state: PaymentState): void {
    if (state.status !== 'Pending') {
      this._finished = true;
      this._cancelTimer();
    }
    this._onState(state);
  }
}
