import {
  filterMobileNumberInput,
  isAcceptableMobileNumber,
  parseTopUpAmount,
  quickAmounts,
  topUpAmountError,
} from './top-up-rules';

describe('the number typing filter', () => {
  it.each([
    ['drops blanks, letters and dashes', '', '+268 76-12ab', '+2687612'],
    ['keeps digits and "+"', '', '+26876123456', '+26876123456'],
    ['refuses a 16th typed character', '123456789012345', '1234567890123456', '123456789012345'],
    ['cuts a long paste to 15', '', '12345678901234567890', '123456789012345'],
  ])('%s', (_case, previous, next, expected) => {
    expect(filterMobileNumberInput(previous, next)).toBe(expected);
  });
});

describe('the number pattern', () => {
  it.each([
    ['', true],
    ['+26812345', true],
    ['+2681234', false],
    ['2681+2345678', false],
    ['++26812345', false],
    ['123456789012345', true],
    ['1234567', false],
    ['1234567890123456', false],
    ['+268 1234 5678', false],
    ['2681234a', false],
  ])('%j acceptable: %s', (number, ok) => expect(isAcceptableMobileNumber(number)).toBe(ok));
});

describe('the top-up amount', () => {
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
