/*
 * Checks the chart's settings and tooltip text as plain values, without creating a chart or
 * rendering the component.
 */
import { chartConfig, tooltipLine } from './daily-line-chart';

/**
 * Index 11 is day 12, the single day with a value.
 */
const points = Array.from({ length: 31 }, (_, i) => ({ x: i + 1, y: i === 11 ? 150 : 0 }));

describe('the daily chart', () => {
  it('draws one smooth filled line over days 1 to 31 up to 1.1 times the maximum', () => {
    const config = chartConfig({
      points,
      max: 150,
      reducedMotion: false,
      tickColor: '#000',
      // The settings require a tooltip callback, but nothing calls it here because no chart is
      // built.
      external: () => {},
    });
    const [line] = config.data.datasets;
    expect(line).toMatchObject({ tension: 0.35, borderWidth: 3, pointRadius: 0, fill: 'origin' });
    // The very same array must come through, since the config turns parsing off and hands over
    // ready x and y pairs.
    expect(line.data).toBe(points);
    expect(config.options?.scales?.x).toMatchObject({ min: 1, max: 31, grid: { display: false } });
    expect(config.options?.scales?.y).toMatchObject({ display: false, min: 0 });
    // 150 * 1.1 is not exactly 165 in floating point.
    expect(config.options?.scales?.y?.max).toBeCloseTo(165);
    expect(config.options?.animation).toEqual({ duration: 150, easing: 'linear' });
  });

  it('does not animate when the device asks for reduced motion', () => {
    const config = chartConfig({
      points,
      max: 10,
      reducedMotion: true,
      tickColor: '#000',
      external: () => {},
    });
    expect(config.options?.animation).toBe(false);
  });

  it.each([
    [12, 150, '12: 150.0'],
    [3, 2, '3: 2.0'],
    [31, 0.05, '31: 0.1'],
    [1, 1234.56, '1: 1234.6'],
  ])('writes the tooltip of day %i with %f as %j', (x, y, text) => {
    expect(tooltipLine(x, y)).toBe(text);
  });
});
