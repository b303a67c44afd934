/**
 * A type size given in CSS pixels at the browser's default text size, as rem: it is that size at
 * 100% and grows with the player's text setting (the theme's own sizes do the same).
 */
export function rem(px: number): string {
  return `${px / 16}rem`;
}

/** The player's text size against the default one (2 at 200%). */
export function textScale(): number {
  if (typeof document === 'undefined') return 1;
  return (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16) / 16;
}
