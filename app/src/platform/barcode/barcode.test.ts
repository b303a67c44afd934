/*
 * Checks the two pure helpers behind scanning, with no camera involved: one picks the text out of
 * a batch of codes, the other turns a browser error into a problem kind and a message for the
 * player. Both run as tables, so a new case is one more row.
 */
import { firstText } from './camera-error';
import { cameraErrorOf } from './web-camera';

describe('firstText', () => {
  it.each([
    ['the first of two codes', [{ rawValue: 'first' }, { rawValue: 'second' }], 'first'],
    [
      'the first code that carries text',
      [{ rawValue: null }, { rawValue: '' }, { rawValue: 'text' }],
      'text',
    ],
    ['nothing from codes without text', [{ rawValue: null }, { rawValue: '' }], null],
    ['nothing from an empty batch', [], null],
    ['a payment link as it is', [{ rawValue: ' tics:0xabc?amount=1 ' }], ' tics:0xabc?amount=1 '],
  ])('takes %s', (_name, codes, expected) => {
    expect(firstText(codes)).toBe(expected);
  });
});

describe('cameraErrorOf', () => {
  it.each([
    [
      'NotAllowedError',
      'denied',
      'Camera access was refused. Allow the camera in your browser settings to scan a code.',
    ],
    ['NotFoundError', 'missing', 'No camera was found on this device.'],
    ['OverconstrainedError', 'missing', 'No camera was found on this device.'],
    [
      'NotReadableError',
      'unavailable',
      'The camera could not be started. Close other apps that use it and try again.',
    ],
  ])('tells a player what %s means', (name, problem, message) => {
    // The DOMException's own text differs from each expected message, which proves that the name
    // alone picks the wording.
    const error = cameraErrorOf(new DOMException('from the browser', name));
    expect(error.problem).toBe(problem);
    expect(String(error)).toBe(message);
  });
});
