import type { Theme } from '@mui/material/styles';
import { amber, blue, brown, grey, lightGreen, purple } from '@mui/material/colors';

export type ReadableColour =
  | 'red'
  | 'amber'
  | 'lightGreen'
  | 'green'
  | 'blue'
  | 'purple'
  | 'brown'
  /** Secondary text on a card or on a card laid over a veil. */
  | 'greyOnCard'
  /** Small italic notes on a card. */
  | 'greyNote'
  /** Text on the light brown herd box, which stays light in both themes. */
  | 'greyOnBrown50'
  /** Secondary text straight on a veil. */
  | 'greyOnVeil';

/*
 * The toolkit's colours in the shades that keep text readable (WCAG AA: 4.5:1, or 3:1 for large
 * text) on what lies behind it in each theme: the cards, their tints of the same colour, and the
 * veils over the darkest (white veil) or brightest (black veil) spot of the picture. Each keeps
 * its hue; where the toolkit's shade already passes, it is used as it is.
 */
const shades: Record<'light' | 'dark', Record<ReadableColour, string>> = {
  light: {
    red: '#bb160a',
    amber: '#935200',
    lightGreen: '#4b6c24',
    green: '#306f33',
    blue: '#0a6fbe',
    purple: purple[500],
    brown: brown[500],
    greyOnCard: '#727272',
    greyNote: grey[600],
    greyOnBrown50: '#6a6a6a',
    greyOnVeil: '#575757',
  },
  dark: {
    red: '#f77a71',
    amber: amber[800],
    lightGreen: lightGreen[500],
    green: '#52b456',
    blue: blue[500],
    purple: '#cc66dd',
    brown: '#a38b82',
    greyOnCard: grey[500],
    greyNote: '#868686',
    greyOnBrown50: '#6a6a6a',
    greyOnVeil: grey[500],
  },
};

/** The readable shade of `colour` for the theme's brightness. */
export function readable(theme: Theme, colour: ReadableColour): string {
  return shades[theme.palette.mode][colour];
}
