import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { connectivity, type ConnectivityState } from '../api/connectivity';
import { useNotifier } from '../core/holders';
import { formatLocalDayMonth, formatLocalTime } from './format/dates';
import { rem } from './type-size';

/** Money moves only with an answer from the server: nothing is kept to be sent later. */
export const MONEY_OFFLINE_TEXT = "You're offline. Money actions need a connection.";
export const MONEY_UNREACHABLE_TEXT = "The server can't be reached. Money actions need a connection.";

/** The reason money actions are off now, or null while the server answers. */
export function moneyBlockedReason(state: ConnectivityState): string | null {
  if (state === 'offline') return MONEY_OFFLINE_TEXT;
  if (state === 'unreachable') return MONEY_UNREACHABLE_TEXT;
  return null;
}

/** The connection's state, redrawn when it changes. */
export function useConnectivity(): ConnectivityState {
  useNotifier(connectivity);
  return connectivity.state;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "14:05" in the player's local time; with the day when the data is not from today. */
export function knownAtText(at: number, now = new Date()): string {
  const date = new Date(at);
  const time = formatLocalTime(date);
  return sameDay(date, now) ? time : `${time} on ${formatLocalDayMonth(date)}`;
}

/** The banner's sentence for this state and the time of the data shown (null: nothing shown). */
export function connectionBannerText(
  state: ConnectivityState,
  knownAt: number | null,
  now = new Date(),
): string | null {
  if (state === 'online') return null;
  const lead = state === 'offline' ? "You're offline." : "The server can't be reached.";
  return knownAt === null ? lead : `${lead} Showing what we knew at ${knownAtText(knownAt, now)}.`;
}

/**
 * A bar under the title bar while the device is offline or the server cannot be reached, saying
 * how old the data on screen is. Read out politely when it appears or changes; nothing while the
 * server answers (the screen's other status messages stay the only ones).
 */
export function ConnectionBanner({ knownAt }: { knownAt: number | null }) {
  const state = useConnectivity();
  const text = connectionBannerText(state, knownAt);
  if (text === null) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-atomic="true"
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: theme.palette.mode === 'dark' ? '#424242' : '#37474f',
        color: '#ffffff',
      })}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography sx={{ fontSize: rem(14) }}>{text}</Typography>
    </Box>
  );
}

/** Why money actions are off now (no connection), or null; redrawn when that changes. */
export function useMoneyBlocked(): string | null {
  return moneyBlockedReason(useConnectivity());
}

/** The reason under a money action that is off; `id` lets the action name it as its description. */
export function MoneyBlockedNote({ id, reason }: { id: string; reason: string | null }) {
  if (reason === null) return null;
  return (
    <Typography id={id} sx={{ mt: 1, fontSize: rem(14), textAlign: 'center' }}>
      {reason}
    </Typography>
  );
}
