/*
 * Shows one day's winners, with arrows that step a day and a calendar that jumps to a chosen one.
 * The selected instant, the player scope and the wallet's context and currency together make one
 * read description, and the query, the connection banner and the manual reload all use that same
 * description, so they concern the same cached answer. Changing the day or the context moves the
 * page to another key, while a theme change cancels and repeats the question under the current
 * key. The body is then chosen from the query's data and error state alone.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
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
import { playerScope } from '../../core/player-state';
import { LastKnownBanner } from '../../server-data/last-known-banner';
import { serverReads } from '../../server-data/queries';
import { reloadNow } from '../../server-data/query-client';
import { showMessageBar } from '../../ui/message-bar';
import { dialogRoute, loadable, useNavigator } from '../../ui/navigator';
import { formatYMMMd } from '../../ui/format/dates';
import { readable } from '../../ui/readable-colours';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { BelowAppBar } from '../../ui/below-app-bar';
import { WinnerList } from '../widgets/leaderboard-card';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { BackButton } from '../../ui/back-button';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/**
 * 24 × 60 × 60 × 1000 milliseconds. Both arrows step by this amount, and it also sets how far past
 * the present the calendar may go.
 */
const DAY_MS = 86_400_000;
/** The calendar's first selectable day. */
const FIRST_DATE = new Date(2023, 0, 1);

// The calendar is heavy: its code is fetched the first time the picker opens.
const WinnersCalendarDialog = loadable(() =>
  import('../widgets/winners-calendar-dialog').then((m) => m.default),
);

export function WinnersHistoryScreen() {
  const walletContext = useListen(WalletContextProvider);
  // Only the version number is used here, as the signal that the current day has to be asked for
  // again.
  const themeHolder = useListen(ThemeProvider);
  const navigator = useNavigator();
  // The initializer runs once per mounted screen, so redraws keep the same service; calling
  // create() in the body would make another one on each render.
  const [_apiService] = useState(() => ApiService.create());
  // Carries the time of day it was opened at until a day is picked from the calendar.
  const [selectedDate, setSelectedDate] = useState(() => new Date());

  // The currency is part of the question sent to the server; the symbol below only decorates the
  // amounts in the list.
  const currency = walletContext.currentCurrency;
  const symbol = walletContext.info.symbol;
  // The instant as a number: it can be compared by value and stepped with plain arithmetic,
  // whereas two Date objects for the same moment are not equal to ===.
  const selectedTime = selectedDate.getTime();
  // Holds the query key as well as the way to fetch it. Build it once per render and pass it on,
  // so that the banner and the reload cannot drift to a different key than the list on screen.
  const read = serverReads.leaderboard(
    _apiService,
    playerScope(),
    { context: walletContext.currentContext, currency },
    selectedTime,
  );
  // Every drawing of the page for a new day or context asks again; a day or context seen before
  // stays on screen meanwhile.
  const winners = useQuery({ ...read, staleTime: 0, refetchOnMount: 'always' });
  // Taken out so the theme effect can depend on the function alone; depending on the whole result
  // object would rerun the effect as the query's state changes.
  const { refetch } = winners;
  const queryClient = useQueryClient();
  const dayKey = read.queryKey;

  // So does a change of theme.
  const themeVersion = themeHolder.version;
  // Starts at the version present on mount, so the first run of the effect finds no difference and
  // leaves the mount's own fetch alone. With version 3 at mount, 3 equals 3 and nothing happens;
  // when it becomes 4, the reference takes 4 and one new request follows.
  const shownTheme = useRef(themeVersion);
  useEffect(() => {
    if (shownTheme.current === themeVersion) return;
    // Recorded before the asynchronous work starts, so another run of the effect with the same
    // version returns early instead of cancelling the request just begun.
    shownTheme.current = themeVersion;
    // Also the first question: its answer, still on its way, was asked for before the change.
    void queryClient.cancelQueries({ queryKey: dayKey, exact: true }).then(() => refetch());
    // Only a change of theme asks again here; a new day or context is a new key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [themeVersion, refetch, queryClient]);

  // A reload that fails keeps the day's list on screen and says so.
  const [openedAt] = useState(() => Date.now());
  // The time of a failed reload, or 0 when there is nothing to announce. A failure left in the
  // cache from before this screen opened is ignored: with openedAt at 1000, an error stamped 900
  // gives 0 and one stamped 1500 gives 1500. The timestamp also tells repeated failures apart, so
  // a second one with the same text is announced again.
  const failedWithList =
    winners.isRefetchError && winners.errorUpdatedAt >= openedAt ? winners.errorUpdatedAt : 0;
  const failure = winners.error;
  // Runs after drawing and only when the failure changes, so ordinary redraws do not repeat the
  // message. The value 0 is falsy and stays silent.
  useEffect(() => {
    if (failedWithList) showMessageBar(`Winners could not be refreshed. ${errorText(failure)}`, 'error');
  }, [failedWithList, failure]);

  // Shared by the pull gesture and "Try again". The result of reloadNow is returned, so
  // PullToRefresh receives it.
  const _refresh = () => reloadNow([read]);
  // Undefined means no answer has arrived for this key yet; an empty array is a real answer, a day
  // without winners. The two lead to different bodies below, so do not default this to [].
  const shown = winners.data;
  // A failure with nothing to show; "Try again" spins until its answer comes.
  const failed = shown === undefined && winners.isError && !winners.isFetching;

  // A new Date is made instead of changing the old one: React compares state by reference and
  // would skip the redraw for the same object.
  const _prevDay = () => setSelectedDate(new Date(selectedTime - DAY_MS));
  const _nextDay = () => {
    // The test looks at the day now shown, not at the one being stepped to. Once the selection
    // lies 24 hours or more ahead of the clock, the arrow does nothing.
    if (selectedTime < Date.now() + DAY_MS) setSelectedDate(new Date(selectedTime + DAY_MS));
  };
  const _selectDate = async () => {
    // Waits until the dialog closes. The calendar opens on the day shown at the moment of the
    // click, and its upper limit is worked out from the clock when the dialog draws.
    const picked = await navigator.push(
      dialogRoute<Date>('DatePickerDialog', () => (
        <WinnersCalendarDialog.Component
          initialDate={selectedDate}
          firstDate={FIRST_DATE}
          lastDate={new Date(Date.now() + DAY_MS)}
        />
      )),
    );
    // Closing without a choice leaves the day as it was. An equal instant is dropped too, since a
    // new Date object for it would cause a needless redraw.
    if (picked && picked.getTime() !== selectedTime) setSelectedDate(picked);
  };

  // Exactly one of four bodies is drawn: spinner, error with retry, empty notice or list. They
  // exclude each other because failed requires shown to be undefined. The thin progress bar is
  // separate and lies over an existing list or empty notice during a fetch.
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
      <BelowAppBar banner={<LastKnownBanner queryKeys={[read.queryKey]} />}>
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
          <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
            {shown !== undefined && winners.isFetching && (
              <LinearProgress
                aria-label="Loading winners"
                sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1 }}
              />
            )}
            <PullToRefresh
              onRefresh={_refresh}
              label="Refreshing winners"
              // The list holds no control: the scroller takes the focus itself, so arrows scroll it.
              region="Winners of the day"
            >
              {shown === undefined && !failed && (
                <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                  <CircularProgress aria-label="Loading winners" />
                </Box>
              )}
              {failed && (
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
                  <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _refresh()}>
                    Try again
                  </Button>
                </Box>
              )}
              {shown !== undefined && shown.length === 0 && (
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
              {shown !== undefined && shown.length > 0 && (
                <Box sx={{ p: 2 }}>
                  <WinnerList entries={shown} symbol={symbol} look="history" />
                </Box>
              )}
            </PullToRefresh>
          </Box>
        </Box>
      </BelowAppBar>
    </VeiledBackground>
  );
}
