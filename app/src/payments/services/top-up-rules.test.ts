import {
  filterMobileNumberInput,
  isAcceptableMobileNumber,
  parseTopUpAmount,
  quickAmounts,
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
    ['+2681234', true],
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
