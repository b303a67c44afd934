/**
 * The history's colours: each type's colour as the game gives it, and the shade of it that text
 * can use on a card of either theme (WCAG AA, 4.5:1), found by moving it toward black on light
 * cards and toward white on dark ones only as far as needed.
 */

type Rgb = [number, number, number];

function parse(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function toHex([r, g, b]: Rgb): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(parse(a)), luminance(parse(b))].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `a` laid over `b` at `amount` (0 to 1) opacity. */
export function mix(a: string, b: string, amount: number): string {
  const [ca, cb] = [parse(a), parse(b)];
  return toHex(ca.map((c, i) => c * amount + cb[i] * (1 - amount)) as Rgb);
}

/** The nearest shade of `colour` that reads on `background`. */
export function readableOn(colour: string, background: string, minimum = 4.5): string {
  const toward = luminance(parse(background)) > 0.18 ? '#000000' : '#ffffff';
  for (let step = 0; step <= 20; step++) {
    const shade = mix(toward, colour, step / 20);
    if (contrastRatio(shade, background) >= minimum) return shade;
  }
  return toward;
}

export const CARD_LIGHT = '#ffffff';
export const CARD_DARK = '#1e1e1e';

export const TYPE_COLOURS: Record<string, string> = {
  Contribution: '#e53935',
  Winnings: '#ffa000',
  TopUp: '#1e88e5',
  Withdrawal: '#ef6c00',
  Transfer: '#8e24aa',
};
export const OTHER_TYPE_COLOUR = '#9e9e9e';

export const TILE_COLOURS = {
  won: '#4caf50',
  contributed: '#795548',
  toppedUp: '#2196f3',
  withdrawn: '#ff9800',
  transferred: '#9c27b0',
} as const;

export const LINK_BLUE = '#2196f3';
