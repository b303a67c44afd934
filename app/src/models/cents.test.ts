/*
 * Pins the cent arithmetic with amounts that plain floating point gets wrong, and with units too
 * small to count.
 */
import { compareAmounts, sumAmounts, timesAmount, toCents, unitsIn } from './cents';

describe('toCents', () => {
  // toBe tells -0 from 0, so the -0.001 row also proves that no negative zero comes out.
  it.each([
    [3.3, 330],
    [1.1, 110],
    [0.29, 29],
    [1.005, 101],
    [-0.125, -13],
    [-12.5, -1250],
    [-0.001, 0],
    [0, 0],
  ])('%s is %s cents', (amount, cents) => expect(toCents(amount)).toBe(cents));
});

describe('two-decimal arithmetic', () => {
  // A unit of 0.004 rounds to 0 cents, hence null; 3.29 keeps its fraction, 329 / 110.
  it.each([
    ['sum', sumAmounts([0.1, 0.2]), 0.3],
    ['sum of a pair that cancels', sumAmounts([-12.5, 12.5, 0.07]), 0.07],
    ['multiple', timesAmount(1.1, 7), 7.7],
    ['multiple', timesAmount(2.35, 30), 70.5],
    ['units', unitsIn(3.3, 1.1), 3],
    ['units', unitsIn(0.3, 0.1), 3],
    ['units below a whole', unitsIn(3.29, 1.1), 329 / 110],
    ['units of a negative balance', unitsIn(-2.2, 1.1), -2],
    ['no unit', unitsIn(5, 0), null],
    ['a unit under one cent', unitsIn(5, 0.004), null],
  ])('%s', (_name, value, expected) => expect(value).toBe(expected));

  it.each([
    [0.3, 0.1 + 0.2, 0],
    [80.01, 80, 1],
    [79.99, 80, -1],
  ])('%s against %s is %s', (a, b, sign) => expect(compareAmounts(a, b)).toBe(sign));
});
