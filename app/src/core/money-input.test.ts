/*
 * Checks the two rules for mobile numbers: what the field lets through while typing, and what may
 * be sent.
 */
import { filterMobileNumberInput, isAcceptableMobileNumber } from './money-input';

describe('the number typing filter', () => {
  // At the limit the previous text decides: with 15 characters already there a 16th returns
  // `previous`, while a 20-digit paste into an empty field is sliced to 15.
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
  // The "+" does not count as a digit: "+26812345" has 8 and passes, "+2681234" has 7 and fails.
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
