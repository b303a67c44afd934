/** The source of "now" for everything time-bound (codes, tokens, draws), so tests can move time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** A clock that only moves when told to. */
export class ManualClock implements Clock {
  constructor(private current: number = Date.UTC(2025, 0, 15, 12, 0, 0)) {}
  now(): number {
    return this.current;
  }
  set(ms: number): void {
    this.current = ms;
  }
  advance(ms: number): void {
    this.current += ms;
  }
}

/** The sandbox's own time: a source clock moved by an offset that the control API sets. */
export class OffsetClock implements Clock {
  private offsetMs = 0;
  private readonly listeners: Array<() => void> = [];
  constructor(private readonly source: Clock) {}
  now(): number {
    return this.source.now() + this.offsetMs;
  }
  get offsetSeconds(): number {
    return this.offsetMs / 1000;
  }
  setOffsetSeconds(seconds: number): void {
    this.offsetMs = seconds * 1000;
    for (const listener of this.listeners) listener();
  }
  /** Called after every change of the offset (the draw timer re-arms). */
  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }
}
