import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { grey } from '@mui/material/colors';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EmojiEventsOutlinedIcon from '@mui/icons-material/EmojiEventsOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import type { LeaderboardEntry } from '../../models/leaderboard';
import { dialogRoute, loadable, useNavigator } from '../../ui/navigator';
import { formatYMMMd } from '../../ui/format/dates';
import { readable } from '../../ui/readable-colours';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { BelowAppBar } from '../../ui/below-app-bar';
import { WinnerList } from '../widgets/leaderboard-card';
import { BackButton } from '../../ui/back-button';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

const DAY_MS = 86_400_000;
/** The calendar's first selectable day. */
const FIRST_DATE = new Date(2023, 0, 1);

// The calendar is heavy: its code is fetched the first time the picker opens.
const WinnersCalendarDialog = loadable(() =>
  import('../widgets/winners-calendar-dialog').then((m) => m.default),
);

type Winners =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; entries: LeaderboardEntry[] };

export function WinnersHistoryScreen() {
  const walletContext = useListen(WalletContextProvider);
  const themeHolder = useListen(ThemeProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  // Carries the time of day it was opened at until a day is picked from the calendar.
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const [winners, setWinners] = useState<Winners>({ kind: 'loading' });
  // "Try again" after a failure asks once more.
  const [attempt, setAttempt] = useState(0);

  const currency = walletContext.currentCurrency;
  const symbol = walletContext.info.symbol;
  const selectedTime = selectedDate.getTime();

  // Nothing is cached: every drawing of the page for a new day, context or theme asks again.
  const contextVersion = walletContext.version;
  const themeVersion = themeHolder.version;
  useEffect(() => {
    let current = true;
    setWinners({ kind: 'loading' });
    _apiService.getLeaderboard(currency, { date: new Date(selectedTime) }).then(
      (entries) => {
        if (current && isMounted()) setWinners({ kind: 'loaded', entries });
      },
      (error: unknown) => {
        if (current && isMounted()) setWinners({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [_apiService, currency, selectedTime, contextVersion, themeVersion, attempt, isMounted]);

  const _prevDay = () => setSelectedDate(new Date(selectedTime - DAY_MS));
  const _nextDay = () => {
    if (selectedTime < Date.now() + DAY_MS) setSelectedDate(new Date(selectedTime + DAY_MS));
  };
  const _selectDate = async () => {
    const picked = await navigator.push(
      dialogRoute<Date>('DatePickerDialog', () => (
        <WinnersCalendarDialog.Component
          initialDate={selectedDate}
          firstDate={FIRST_DATE}
          lastDate={new Date(Date.now() + DAY_MS)}
        />
      )),
    );
    if (picked && isMounted() && picked.getTime() !== selectedTime) setSelectedDate(picked);
  };

  return (
    <VeiledBackground image={pictures.home}>
      <TransparentAppBar
        title="Winners History"
        leading={<BackButton />}
        actions={
          <IconButton aria-label="Select date" color="inherit" onClick={() => void _selectDate()}>
            <CalendarMonthIcon />
          </IconButton>
        }
      />
      <BelowAppBar>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 900,
            mx: 'auto',
          }}
        >
          <Paper
            elevation={4}
            sx={(theme) => ({
              m: 2,
              px: 2,
              py: 1,
              borderRadius: '16px',
              bgcolor: alpha(theme.palette.background.paper, 0.9),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
            })}
          >
            <IconButton aria-label="Previous day" onClick={_prevDay}>
              <ChevronLeftIcon />
            </IconButton>
            <Box sx={{ textAlign: 'center' }}>
              <Typography sx={{ color: (t) => readable(t, 'greyOnCard'), fontSize: rem(12) }}>
                Viewing Winners for
              </Typography>
              <Typography data-testid="selected-date" sx={{ fontSize: rem(18), fontWeight: 'bold' }}>
                {formatYMMMd(selectedDate)}
              </Typography>
            </Box>
            <IconButton aria-label="Next day" onClick={_nextDay}>
              <ChevronRightIcon />
            </IconButton>
          </Paper>
          <Box
            // The list holds no control: the scroller takes the focus itself, so arrows scroll it.
            tabIndex={0}
            role="region"
            aria-label="Winners of the day"
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', '&:focus-visible': { outlineOffset: '-3px' } }}
          >
            {winners.kind === 'loading' && (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <CircularProgress aria-label="Loading winners" />
              </Box>
            )}
            {winners.kind === 'failed' && (
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  gap: 2,
                  px: 2,
                }}
              >
                <Typography role="alert" sx={{ textAlign: 'center' }}>
                  Error: <bdi>{errorText(winners.error)}</bdi>
                </Typography>
                <Button
                  variant="contained"
                  startIcon={<RefreshIcon />}
                  onClick={() => setAttempt((n) => n + 1)}
                >
                  Try again
                </Button>
              </Box>
            )}
            {winners.kind === 'loaded' && winners.entries.length === 0 && (
              <Box
                sx={{
                  height: '100%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <EmojiEventsOutlinedIcon sx={{ fontSize: 64, color: grey[300] }} />
                <Typography sx={{ mt: 2, color: (t) => readable(t, 'greyOnVeil') }}>
                  No winners found for this date
                </Typography>
              </Box>
            )}
            {winners.kind === 'loaded' && winners.entries.length > 0 && (
              <Box sx={{ p: 2 }}>
                <WinnerList entries={winners.entries} symbol={symbol} look="history" />
              </Box>
            )}
          </Box>
        </Box>
      </BelowAppBar>
    </VeiledBackground>
  );
}
