/*
 * Checks the form's pure rules with tables of inputs and expected results: validation, filtering
 * while typing, what a save sends, and the picture's address.
 */
import {
  filterMomoInput,
  pictureAddress,
  fieldUpdate,
  validateEmail,
  validateMomoNumber,
} from './profile-form';

describe('profile form rules', () => {
  // Blanks around the address are trimmed away, but one inside it fails, as does a domain without
  // a dot.
  it.each([
    ['', null],
    ['   ', null],
    ['ann@example.org', null],
    ['  ann@example.org  ', null],
    ['ann@example', 'Please enter a valid email.'],
    ['ann example@x.org', 'Please enter a valid email.'],
    ['@example.org', 'Please enter a valid email.'],
  ])('email %j -> %s', (text, message) => {
    expect(validateEmail(text)).toBe(message);
  });

  // Only the kind and number of characters count, 8 to 15 with plus signs included, so eight
  // pluses pass and a plus with 15 digits, 16 in all, fails.
  it.each([
    ['', null],
    ['7612345', 'Please enter a valid MoMo number.'],
    ['76123456', null],
    ['+26876123456789', null],
    ['2687612+3456', null],
    ['++++++++', null],
    ['+268761234567890', 'Please enter a valid MoMo number.'],
  ])('MoMo number %j -> %s', (text, message) => {
    expect(validateMomoNumber(text)).toBe(message);
  });

  // In the last row a 9 goes into the middle of a full field. Cutting at 15 would give
  // "123456789901234" and lose the final digit, so the previous text must come back.
  it.each([
    ['', '+268 76-12 abc', '+2687612'],
    ['', '1234567890123456', '123456789012345'],
    ['12345678901234', '123456789012345', '123456789012345'],
    ['123456789012345', '1234567890123456', '123456789012345'],
    ['123456789012345', '1234567899012345', '123456789012345'],
  ])('the MoMo field holding %j keeps %j as %j', (previous, typed, kept) => {
    expect(filterMomoInput(previous, typed)).toBe(kept);
  });

  // `toBe` tells null from undefined, which is the difference between clearing a value and leaving
  // it alone.
  it.each<[string, string | null | undefined, string | null | undefined]>([
    ['  Ann ', 'Bea', 'Ann'],
    ['  Ann ', null, 'Ann'],
    ['   ', 'Bea', null],
    ['', 'Bea', null],
    ['   ', null, undefined],
    ['', undefined, undefined],
    ['', '  ', undefined],
  ])('sends %j over the stored %j as %j (null clears, undefined sends nothing)', (text, stored, sent) => {
    expect(fieldUpdate(text, stored)).toBe(sent);
  });

  it.each([
    ['http://h/uploads/a.png', 'http://h/uploads/a.png?v=42'],
    ['http://h/a.png?size=2', 'http://h/a.png?size=2&v=42'],
    [' ', null],
    [null, null],
  ])('picture %j is asked for as %j', (url, address) => {
    expect(pictureAddress(url, 42)).toBe(address);
  });
});
