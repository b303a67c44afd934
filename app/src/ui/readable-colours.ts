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
  /** Secondary text on the brown box (`brownBox`). */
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
    greyOnBrown50: grey[500],
    greyOnVeil: grey[500],
  },
};

/** The readable shade of `colour` for the theme's brightness. */
export function readable(theme: Theme, colour: ReadableColour): string {
  return shades[theme.palette.mode][colour];
}

export interface BrownBox {
  fill: string;
  border: string;
  /** The box's heading and its icons. */
  accent: string;
  /** Body text, such as the story's quote. */
  text: string;
}

/*
 * The brown box of the herd picture and of the story's quote: light brown on the light theme,
 * a dark brown on the dark one, each with its text at the same contrast.
 */
const brownBoxes: Record<'light' | 'dark', BrownBox> = {
  light: { fill: brown[50], border: brown[200], accent: brown[500], text: brown[900] },
  dark: { fill: '#332a26', border: brown[700], accent: brown[200], text: brown[50] },
};

export function brownBox(theme: Theme): BrownBox {
  return brownBoxes[theme.palette.mode];
}
