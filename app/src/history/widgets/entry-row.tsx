/*
 * Draws one transaction as a list item whose colours, icon and texts derive from the entry and the
 * card's background. Two click targets share the row: a transparent button stretched over the
 * whole card for the details, and the hash link above it. The card is positioned so that the
 * button's `inset: 0` measures from it, and the link's own position and z-index lift it over the
 * button; without them a click on the link would open the details. A hash with an explorer address
 * becomes that link, one without is shown shortened as plain text, and an entry with no hash shows
 * neither.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddCardIcon from '@mui/icons-material/AddCard';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import type { SvgIconComponent } from '@mui/icons-material';
import { AppConfig } from '../../core/app-config';
import { buildSettings } from '../../core/settings';
import type { Transaction } from '../../models/transaction';
import { getUrlLauncher } from '../../platform/url-launcher';
import { formatEnCurrency } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { explorerUrl, formatEntryTime, hashLinkText, shortHash, splitHash } from '../services/ledger-month';
import {
  CARD_DARK,
  CARD_LIGHT,
  LINK_BLUE,
  OTHER_TYPE_COLOUR,
  TYPE_COLOURS,
  readableOn,
} from './type-colours';
import { rem } from '../../ui/type-size';

/**
 * Keys must match the entry's type exactly, capitals included; a type not listed gets the question
 * mark icon.
 */
const TYPE_ICONS: Record<string, SvgIconComponent> = {
  Contribution: ArrowUpwardIcon,
  Winnings: EmojiEventsIcon,
  TopUp: AddCardIcon,
  Withdrawal: MoneyOffIcon,
  Transfer: SyncAltIcon,
};

/** Opens a hash's page on the block explorer. */
async function openHash(url: string): Promise<void> {
  // Asks the launcher first and does nothing if it cannot open the address. The page opens outside
  // the app.
  const launcher = getUrlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url, 'external');
}

/**
 * One ledger entry: its type's icon, the description with any hash link, the time and the amount.
 * A tap anywhere on it but the link opens its details (`onOpen`).
 */
export function EntryRow({
  entry,
  dark,
  onOpen,
}: {
  entry: Transaction;
  /**
   * Picks the card's background, and through it the text colours adjusted to that background. It
   * comes from the caller and is not read from the theme here.
   */
  dark: boolean;
  /**
   * Without a handler the covering button is not rendered, so the row is plain content and only a
   * hash link can be clicked.
   */
  onOpen?: () => void;
}) {
  // Needed only for the link's font: it is rendered as a button element, which would not take the
  // app's font by itself.
  const theme = useTheme();
  const card = dark ? CARD_DARK : CARD_LIGHT;
  // The unadjusted type colour, used for the icon and, at a tenth of its opacity, for the disc
  // behind it.
  const base = TYPE_COLOURS[entry.type] ?? OTHER_TYPE_COLOUR;
  // The amount is text, so it takes a version of the type colour fitted to the card.
  const colour = readableOn(base, card);
  const Icon = TYPE_ICONS[entry.type] ?? HelpOutlineIcon;
  // Only the cleaned description is shown and read out in the button's label; the hash has its own
  // line below.
  const { description, hash } = splitHash(entry.description);
  // A link only where there is somewhere to go: an explorer address that is a safe one.
  const hashUrl = hash === null ? null : explorerUrl(buildSettings.explorerTxUrl, hash);
  const amount = `${entry.amount >= 0 ? '+' : ''}${formatEnCurrency(entry.amount, AppConfig.getSymbol(entry.currency))}`;
  return (
    <Paper
      component="li"
      elevation={1}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        mb: 1.5,
        borderRadius: '12px',
        bgcolor: card,
        position: 'relative',
      }}
    >
      {onOpen && (
        // Covers the row under its link, so the whole row is one target and the link stays its own.
        <ButtonBase
          aria-label={`Details: ${description}, ${amount}`}
          onClick={onOpen}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '12px',
            '&.Mui-focusVisible': {
              outline: '2px solid',
              outlineColor: readableOn(LINK_BLUE, card),
              outlineOffset: 2,
            },
          }}
        />
      )}
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: rem(40),
          height: rem(40),
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(base, 0.1),
        }}
      >
        <Icon sx={{ color: base, fontSize: rem(22) }} />
      </Box>
      {/* With large text the amount goes below rather than squeezing the words into a column. */}
      <Box sx={{ flex: '1 1 8rem', minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'break-word' }}>
          <bdi>{description}</bdi>
        </Typography>
        <Typography sx={{ fontSize: rem(12), color: 'text.secondary' }}>
          {formatEntryTime(entry.createdAt)}
        </Typography>
        {hash !== null && hashUrl === null && (
          <Typography
            data-testid="entry-hash"
            sx={{ fontSize: rem(12), color: 'text.secondary', overflowWrap: 'anywhere' }}
          >
            Hash: {shortHash(hash)}
          </Typography>
        )}
        {hash !== null && hashUrl !== null && (
          <Link
            component="button"
            type="button"
            onClick={() => void openHash(hashUrl)}
            sx={{
              position: 'relative',
              zIndex: 1,
              display: 'inline-block',
              minHeight: 24,
              fontSize: rem(12),
              fontWeight: 500,
              textAlign: 'left',
              color: readableOn(LINK_BLUE, card),
              textDecorationColor: 'currentcolor',
              fontFamily: theme.typography.fontFamily,
            }}
            underline="always"
          >
            {hashLinkText(hash)}
          </Link>
        )}
      </Box>
      <Typography sx={{ flexShrink: 0, ml: 'auto', color: colour, fontSize: rem(16), fontWeight: 'bold' }}>
        <Money>{amount}</Money>
      </Typography>
    </Paper>
  );
}
