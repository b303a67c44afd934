/*
 * Draws a fixed-width tile with an icon, a label and a money total, all coloured from one type
 * colour. That colour is mixed into the theme's card colour for the background, then shifted until
 * it reads on the result, and the shifted shade serves the icon, the dot and the total. The dot
 * appears for totals above zero.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import { FitText } from '../../ui/fit-text';
import { formatEnCurrency } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { CARD_DARK, CARD_LIGHT, mix, readableOn } from './type-colours';
import { rem } from '../../ui/type-size';

interface SummaryTileProps {
  label: string;
  colour: string;
  symbol: string;
  icon: SvgIconComponent;
  total: number;
  dark: boolean;
}

/** One of the month's totals, tinted with its type's colour. */
export function SummaryTile({ label, colour, symbol, icon: Icon, total, dark }: SummaryTileProps) {
  const card = dark ? CARD_DARK : CARD_LIGHT;
  // At 0.16 the card dominates: #4caf50 over white gives #e2f2e3.
  const tint = mix(colour, card, 0.16);
  // Measured against the tint, not the plain card, because the tint is the more strongly coloured
  // end of the gradient.
  const text = readableOn(colour, tint);
  return (
    <Paper
      elevation={2}
      role="group"
      aria-label={label}
      sx={{
        flex: `0 0 ${rem(140)}`,
        width: rem(140),
        p: 1.5,
        borderRadius: '12px',
        background: `linear-gradient(135deg, ${tint}, ${mix(colour, card, 0.04)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Icon aria-hidden sx={{ fontSize: rem(24), color: text }} />
        {total > 0 && (
          <Box data-testid="tile-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: text }} />
        )}
      </Box>
      <Typography sx={{ fontSize: rem(12), fontWeight: 'bold', color: 'text.secondary' }}>{label}</Typography>
      <FitText fontSize={18} sx={{ color: text, fontWeight: 900 }} data-testid="tile-total">
        <Money>{formatEnCurrency(total, symbol)}</Money>
      </FitText>
    </Paper>
  );
}
