/** The reminder slider: 5 to 100 in steps of 5. */
export const SLIDER_MIN = 5;
export const SLIDER_MAX = 100;
export const SLIDER_STEP = 5;

/** Rounds halves away from zero (12.5 -> 13, -12.5 -> -13), unlike Math.round. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The slider's value label: "{symbol} {threshold rounded to a whole number}". */
export function sliderLabel(symbol: string, threshold: number): string {
  return `${symbol} ${roundHalfAwayFromZero(threshold)}`;
}

/** Where the slider stands for a threshold: a stored value outside its range sits at the nearest end. */
export function sliderPosition(threshold: number): number {
  if (!Number.isFinite(threshold)) return SLIDER_MIN;
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, threshold));
}
