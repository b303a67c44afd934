/*
 * Checks how the reminder slider rounds its label and limits its position.
 */
import { roundHalfAwayFromZero, sliderLabel, sliderPosition } from './reminder';

describe('reminder slider', () => {
  it.each([
    [12.5, 'E 13'],
    [12.49, 'E 12'],
    [10, 'E 10'],
    [2.5, 'E 3'],
    [0.5, 'E 1'],
    [250, 'E 250'],
  ])('labels %s as %s', (threshold, label) => {
    expect(sliderLabel('E', threshold)).toBe(label);
  });

  it('rounds negative halves away from zero too', () => {
    expect([roundHalfAwayFromZero(-2.5), roundHalfAwayFromZero(-2.4)]).toEqual([-3, -2]);
  });

  // Positions are clamped but never snapped to a step: 250 is cut to 100, NaN falls back to 5, and
  // 12.5 stays 12.5.
  it.each([
    [3, 5],
    [12.5, 12.5],
    [250, 100],
    [Number.NaN, 5],
  ])('a threshold of %s stands at %s', (threshold, position) => {
    expect(sliderPosition(threshold)).toBe(position);
  });
});
