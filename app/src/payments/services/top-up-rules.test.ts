/*
 * Checks the top-up form's amount rules on the raw text a player types: what parses, which message
 * a refused amount gets, and what the quick amounts put into the field.
 */
import { parseTopUpAmount, quickAmounts, topUpAmountError } from './top-up-rules';

describe('the top-up amount', () => {
  // `1e400` is beyond the largest JavaScript number and would read as Infinity, so it must be
  // refused like the word itself.
  it.each([
    ['12.5', 12.5],
    [' 70.00 ', 70],
    ['.5', 0.5],
    ['1e2', 100],
    ['0', null],
    ['-5', null],
    ['', null],
    ['abc', null],
    ['12,5', null],
    ['NaN', null],
    ['Infinity', null],
    ['1e400', null],
  ])('%j gives %s', (text, amount) => expect(parseTopUpAmount(text)).toBe(amount));
});

describe('what the server refuses, said under the amount field', () => {
  // The maximum is inclusive: 100000 passes and one cent more does not.
  it.each([
    ['12.34', null],
    ['100000', null],
    ['1e2', null],
    ['12.345', 'Please enter an amount with at most 2 decimals.'],
    ['0.001', 'Please enter an amount with at most 2 decimals.'],
    ['100000.01', 'The amount can be at most 100,000.'],
    ['200000', 'The amount can be at most 100,000.'],
    ['0', 'Please enter a valid amount greater than 0.'],
  ])('%j gives %j', (text, message) => expect(topUpAmountError(text)).toBe(message));
});

describe('quick amounts and method names', () => {
  it('gives 7, 14 and 30 days with two decimals', () => {
    expect(quickAmounts(10)).toEqual([
      { days: 7, amount: '70.00' },
      { days: 14, amount: '140.00' },
      { days: 30, amount: '300.00' },
    ]);
    expect(quickAmounts(2.5).map((q) => q.amount)).toEqual(['17.50', '35.00', '75.00']);
  });
});
