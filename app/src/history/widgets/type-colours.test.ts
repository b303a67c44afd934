/*
 * Checks that the palette can be read as text on the backgrounds it is used on, and that the
 * contrast formula itself is right.
 */
import {
  CARD_DARK,
  CARD_LIGHT,
  LINK_BLUE,
  OTHER_TYPE_COLOUR,
  TILE_COLOURS,
  TYPE_COLOURS,
  contrastRatio,
  mix,
  readableOn,
} from './type-colours';

/**
 * Taken from the tables themselves, so a colour added to either one is tested without a change
 * here.
 */
const colours = [
  ...Object.values(TYPE_COLOURS),
  ...Object.values(TILE_COLOURS),
  OTHER_TYPE_COLOUR,
  LINK_BLUE,
];

describe('readable shades', () => {
  // The weight 0.16 is the one SummaryTile uses for its tint.
  it.each([CARD_LIGHT, CARD_DARK, mix('#ffa000', CARD_LIGHT, 0.16), mix('#795548', CARD_DARK, 0.16)])(
    'every colour reaches 4.5:1 on %s',
    (background) => {
      for (const colour of colours)
        expect(contrastRatio(readableOn(colour, background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('keeps a colour that already reads, and the hue of one that must darken', () => {
    expect(readableOn('#8e24aa', CARD_LIGHT)).toBe('#8e24aa');
    const amber = readableOn('#ffa000', CARD_LIGHT);
    expect(amber).not.toBe('#ffa000');
    // Offsets 1, 3 and 5 skip the "#" and read two hex digits per channel.
    const [r, g, b] = [1, 3, 5].map((i) => Number.parseInt(amber.slice(i, i + 2), 16));
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
  });

  it('measures contrast as WCAG does', () => {
    // Black on white is the upper limit: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#ffffff')).toBeCloseTo(21);
    expect(contrastRatio('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });
});
