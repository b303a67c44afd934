import crypto from 'node:crypto';

/** A reproducible source of whole numbers: SHA-256 of the seed and a counter, without modulo bias. */
export class SeededRandom {
  private counter = 0;
  constructor(private readonly seed: string) {}

  /** A whole number from 0 up to, not including, `n`. */
  int(n: number): number {
    if (!Number.isInteger(n) || n < 1 || n > 2 ** 32) throw new RangeError(`bad range ${n}`);
    const limit = Math.floor(2 ** 32 / n) * n;
    for (;;) {
      const x = crypto.createHash('sha256').update(`${this.seed}:${this.counter++}`).digest().readUInt32BE(0);
      if (x < limit) return x % n;
    }
  }

  /** `count` distinct items, in the order they were drawn. */
  pick<T>(items: readonly T[], count: number): T[] {
    const pool = [...items];
    const chosen: T[] = [];
    while (chosen.length < count && pool.length > 0) chosen.push(pool.splice(this.int(pool.length), 1)[0]);
    return chosen;
  }
}
