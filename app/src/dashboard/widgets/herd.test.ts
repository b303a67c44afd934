/*
 * Checks that computeHerd counts in whole cents: in floating point 3.3 / 1.1 falls just under 3,
 * and rounding that down would lose a cow.
 */
import { computeHerd } from './herd';

describe('computeHerd counts whole cents', () => {
  it.each([
    // balance, cow cost, cows, whole days, level
    [3.3, 1.1, 3, 3, 'Critical'],
    [3.29, 1.1, 2, 2, 'Critical'],
    [7.7, 1.1, 7, 7, 'Warning'],
    [0.3, 0.1, 3, 3, 'Critical'],
    [15.4, 1.1, 14, 14, 'Thriving'],
    [-2.2, 1.1, -2, -2, 'Critical'],
    [50, 0.001, 0, 0, 'Critical'],
  ])('%s at %s a cow', (balance, cost, cows, wholeDays, level) => {
    const herd = computeHerd(balance, cost);
    expect([herd.cows, herd.wholeDays, herd.level]).toEqual([cows, wholeDays, level]);
  });
});
