import { Fragment } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { amber, grey } from '@mui/material/colors';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import PersonIcon from '@mui/icons-material/Person';
import type { LeaderboardEntry } from '../../models/leaderboard';
import { Money } from '../../ui/privacy/money';
import { formatYMMMd } from '../../ui/format/dates';
import { readable } from '../../ui/readable-colours';
import { rem } from '../../ui/type-size';

/** "1 Win", "0 Wins", "2 Wins". */
export function winsText(wins: number): string {
  return `${wins} Win${wins === 1 ? '' : 's'}`;
}

export type WinnerRowLook = 'card' | 'history';

/** One winner: avatar, name and handle, wins and total (and, on the card, the last win date). */
export function WinnerRow({
  entry,
  symbol,
  look,
}: {
  entry: LeaderboardEntry;
  symbol: string;
  look: WinnerRowLook;
}) {
  const onCard = look === 'card';
  return (
    <Box
      component="li"
      sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, py: 1, listStyle: 'none' }}
    >
      <Avatar
        src={entry.profilePictureUrl ?? undefined}
        alt={entry.fullName}
        // Pictures come from the server's URLs: they are fetched without telling it this page.
        slotProps={{ img: { referrerPolicy: 'no-referrer' } }}
        sx={{ bgcolor: onCard ? grey[200] : amber[100], color: onCard ? grey[600] : amber[500] }}
      >
        <PersonIcon />
      </Avatar>
      {/* Names and handles come from other players: isolated, so no direction mark in them
          reorders the text around them; long ones wrap rather than being cut. With large text
          the numbers go below the names rather than squeezing them into a word per line. */}
      <Box sx={{ flex: '1 1 8rem', minWidth: 0, overflowWrap: 'break-word' }}>
        <Typography sx={{ fontWeight: 'bold' }}>
          <bdi>{entry.fullName}</bdi>
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <bdi>@{entry.homesteadHandle}</bdi>
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, whiteSpace: 'nowrap', ml: 'auto' }}>
        <Typography sx={{ color: 'primary.main', fontWeight: 'bold' }}>{winsText(entry.wins)}</Typography>
        <Typography sx={{ fontSize: rem(12) }}>
          <Money>{`${symbol}${entry.totalWon.toFixed(2)}`}</Money>
        </Typography>
        {onCard && entry.lastWinDate && (
          <Typography sx={{ fontSize: rem(10), color: (t) => readable(t, 'greyOnCard') }}>
            {formatLastWin(entry)}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function formatLastWin(entry: LeaderboardEntry): string {
  // The date as the server wrote it: a zoned text keeps its UTC day, a bare one its local day.
  return formatYMMMd(entry.lastWinDate!, entry.lastWinDateIsUtc);
}

/** Winners separated by dividers, laid out at the height of their rows. */
export function WinnerList({
  entries,
  symbol,
  look,
}: {
  entries: LeaderboardEntry[];
  symbol: string;
  look: WinnerRowLook;
}) {
  return (
    <Box component="ul" sx={{ m: 0, p: 0, listStyle: 'none' }} aria-label="Winners">
      {entries.map((entry, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider component="li" aria-hidden />}
          <WinnerRow entry={entry} symbol={symbol} look={look} />
        </Fragment>
      ))}
    </Box>
  );
}

/** Today's winners of the selected currency. */
export function LeaderboardCard({
  leaderboard,
  symbol,
}: {
  leaderboard: LeaderboardEntry[];
  symbol: string;
}) {
  return (
    <Card
      component="section"
      aria-label="Latest Champions"
      elevation={2}
      sx={{ borderRadius: '12px', my: 1, p: 2 }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
          Latest Champions
        </Typography>
        <EmojiEventsIcon sx={{ color: amber[500] }} />
      </Box>
      <Box sx={{ height: 16 }} />
      {leaderboard.length === 0 ? (
        <Typography sx={{ textAlign: 'center', m: 1 }}>No winners yet! Be the first.</Typography>
      ) : (
        <WinnerList entries={leaderboard} symbol={symbol} look="card" />
      )}
    </Card>
  );
}
