/*
 * Reads the player's whole ledger through one query and draws a month of it as totals, a daily
 * chart, filter chips and rows. The screen component holds the filter, month and metric; the
 * content component below gets them as props and reports changes back through callbacks. Filtering
 * happens here on the device: entries go through `workingList`, and the resulting list feeds the
 * totals, the chart, the export button and the rows alike. A changed choice therefore redraws from
 * the ledger at hand, while an effect asks the server for a newer one.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import type { SvgIconComponent } from '@mui/icons-material';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { playerScope } from '../../core/player-state';
import type { Transaction } from '../../models/transaction';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { showMessageBar } from '../../ui/message-bar';
import { isRestoredData, startOfMonth } from '../../server-data/last-known';
import { LastKnownBanner } from '../../server-data/last-known-banner';
import { serverReads } from '../../server-data/queries';
import { reloadNow } from '../../server-data/query-client';
import { BelowAppBar } from '../../ui/below-app-bar';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import {
  FILTER_LABELS,
  dailySeries,
  stepMonth,
  totalsOf,
  workingList,
  type ChartMetric,
  type Totals,
} from '../services/ledger-month';
import { MonthlyChartCard } from '../widgets/monthly-chart-card';
import { EntryRow } from '../widgets/entry-row';
import { entryDetailRoute } from '../widgets/entry-detail-sheet';
import { ExportMonthButton } from '../widgets/export-month-button';
import { SummaryTile } from '../widgets/summary-tile';
import { TILE_COLOURS } from '../widgets/type-colours';
import { BackButton } from '../../ui/back-button';
import { useNavigator } from '../../ui/navigator';
import type { PaymentContextInfo } from '../../core/providers/payment-context';
import { pictures } from '../../ui/pictures';

/**
 * Order here is the order on screen. `key` picks both the figure in the result of `totalsOf` and
 * the tile's colour in `TILE_COLOURS`, so a new tile needs an entry in each.
 */
const TILES: { label: string; key: keyof Totals; icon: SvgIconComponent }[] = [
  { label: 'Total Won', key: 'won', icon: EmojiEventsIcon },
  { label: 'Contributed', key: 'contributed', icon: VolunteerActivismIcon },
  { label: 'Topups', key: 'toppedUp', icon: AccountBalanceWalletIcon },
  { label: 'Withdrawn', key: 'withdrawn', icon: MoneyOffIcon },
  { label: 'Transferred', key: 'transferred', icon: SyncAltIcon },
];

/**
 * Owns the three choices and the query, and decides which state is drawn. `HistoryContent` keeps
 * no copy of the choices, so they outlive its unmounting.
 */
export function TransactionHistoryScreen() {
  const walletContext = useListen(WalletContextProvider);
  const themeHolder = useListen(ThemeProvider);
  // Built in the initialiser so that one instance serves the screen across renders.
  const [_apiService] = useState(() => ApiService.create());
  // Takes its values from `FILTER_LABELS`. Apart from 'All', the label is compared with an entry's
  // `type` as it is, so a reworded label would match nothing.
  const [_selectedFilter, setSelectedFilter] = useState<string>('All');
  // Starts at the present moment, and an arrow replaces it with midnight on the 1st. Code using it
  // may rely on its year and month, not on its day.
  const [_selectedMonth, setSelectedMonth] = useState(() => new Date());
  const [_chartMetric, setChartMetric] = useState<ChartMetric>('Amount');
  const read = serverReads.transactions(_apiService, playerScope());
  // The two options come after the spread so they win over the same options in `read`. Opening the
  // screen thus asks the server even when a cached ledger exists, which is drawn meanwhile.
  const ledger = useQuery({ ...read, staleTime: 0, refetchOnMount: 'always' });
  const queryClient = useQueryClient();
  const { refetch } = ledger;
  // Used to cancel with `exact`, so other queries whose keys merely begin the same way keep
  // running.
  const ledgerKey = read.queryKey;

  // Every choice asks the server again; an answer to an older choice is dropped (the newer
  // question cancels it). The last answer stays (chip row and scroll position with it) under a
  // slim progress bar meanwhile.
  const monthTime = _selectedMonth.getTime();
  const contextVersion = walletContext.version;
  const themeVersion = themeHolder.version;
  // Joined into one string so the effect compares by value: a render that changes none of the five
  // parts gives an equal string and asks nothing. Anything else that should trigger a new question
  // has to be added here.
  const choice = `${_selectedFilter} ${monthTime} ${_chartMetric} ${contextVersion} ${themeVersion}`;
  const shownChoice = useRef(choice);
  useEffect(() => {
    // On mount the ref already holds this choice, so the effect stops here and the query's own
    // first fetch is not doubled.
    if (shownChoice.current === choice) return;
    shownChoice.current = choice;
    // Also the first question: its answer, still on its way, is for an older choice.
    void queryClient.cancelQueries({ queryKey: ledgerKey, exact: true }).then(() => refetch());
    // The key is the same for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [choice, refetch, queryClient]);

  // A reload that fails keeps the month on screen and says so.
  const failedWithData = ledger.isRefetchError ? ledger.errorUpdatedAt : 0;
  // Kept apart from the timestamp above, which is 0 while no reload has failed. Each new failure
  // brings a new timestamp, so the message appears again even if its text is the same.
  const failure = ledger.error;
  useEffect(() => {
    if (failedWithData) showMessageBar(`Transactions could not be refreshed. ${errorText(failure)}`, 'error');
  }, [failedWithData, failure]);

  // Undefined until there is a first answer, which differs from an empty array, meaning a ledger
  // with no entries. The branches below depend on that difference.
  const entries = ledger.data;
  // True when the entries are a kept copy and not a server answer. An empty copy proves nothing
  // about older months, so the "No transactions found." text is withheld and `keptFrom` is set
  // instead.
  const keptOnly = entries !== undefined && isRestoredData(entries);
  // A failure with nothing to show; "Try again" spins until its answer comes.
  const failed = entries === undefined && ledger.isError && !ledger.isFetching;

  // Spinner, error and content exclude one another: the first two need `entries` to be undefined
  // and differ by `failed`. The thin progress bar goes with the content. "No transactions found."
  // speaks of the whole ledger; a month or filter without matches still draws the content, with
  // zero totals and no rows.
  return (
    <VeiledBackground image={pictures.history}>
      <TransparentAppBar title="Transaction History" leading={<BackButton />} />
      <BelowAppBar banner={<LastKnownBanner queryKeys={[read.queryKey]} />}>
        {entries !== undefined && ledger.isFetching && (
          <LinearProgress
            aria-label="Loading transactions"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 1 }}
          />
        )}
        {entries === undefined && !failed && (
          <Centred>
            <CircularProgress aria-label="Loading transactions" />
          </Centred>
        )}
        {failed && (
          <Centred>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                Error: {errorText(ledger.error)}
              </Typography>
              <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void reloadNow([read])}>
                Try again
              </Button>
            </Box>
          </Centred>
        )}
        {entries !== undefined && (
          <PullToRefresh onRefresh={() => reloadNow([read])} label="Refreshing transactions" alwaysScrollable>
            {entries.length === 0 && !keptOnly ? (
              <Centred>
                <Typography>No transactions found.</Typography>
              </Centred>
            ) : (
              <HistoryContent
                entries={entries}
                // A context the app does not know has no currency of its own: every entry is listed.
                currency={walletContext.info.currency ?? ''}
                symbol={walletContext.info.symbol}
                context={walletContext.info}
                filter={_selectedFilter}
                month={_selectedMonth}
                metric={_chartMetric}
                onFilter={setSelectedFilter}
                onMonth={setSelectedMonth}
                onMetric={setChartMetric}
                keptFrom={keptOnly ? startOfMonth(new Date()) : null}
              />
            )}
          </PullToRefresh>
        )}
      </BelowAppBar>
    </VeiledBackground>
  );
}

/**
 * Fills its nearest positioned ancestor, so the child is centred in that area whatever its own
 * size.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: 2 }}>
      {children}
    </Box>
  );
}

interface HistoryContentProps {
  /**
   * The ledger before filtering, across months, types and currencies.
   */
  entries: Transaction[];
  /**
   * An empty value switches the currency filter off in `workingList`.
   */
  currency: string;
  symbol: string;
  /**
   * Handed on whole to the detail sheet of an opened entry.
   */
  context: PaymentContextInfo;
  filter: string;
  /**
   * Must keep its identity between renders, because it is a memo dependency; a fresh Date each
   * time would rebuild the list on every render.
   */
  month: Date;
  metric: ChartMetric;
  onFilter: (filter: string) => void;
  onMonth: (month: Date) => void;
  onMetric: (metric: ChartMetric) => void;
  /** The ledger holds only what was kept from this time on (last-known data, no connection). */
  keptFrom: number | null;
}

/**
 * Derives the month's list once and passes it to all that is drawn. Hooks stay above the early
 * return for a month that was not kept, since React needs the same hooks in the same order on each
 * render.
 */
function HistoryContent({
  entries,
  currency,
  symbol,
  context,
  filter,
  month,
  metric,
  onFilter,
  onMonth,
  onMetric,
  keptFrom,
}: HistoryContentProps) {
  const dark = useTheme().palette.mode === 'dark';
  const navigator = useNavigator();
  // The memo also keeps the array's identity, which the chart series below relies on: a new array
  // each render would redraw the chart each time.
  const list = useMemo(
    () => workingList(entries, filter, currency, month),
    [entries, filter, currency, month],
  );
  // Taken from the filtered list, so with 'Winnings' chosen the other four tiles show 0.
  const totals = totalsOf(list);
  // The chart is drawn anew only when its values change.
  const series = useMemo(() => dailySeries(list, metric), [list, metric]);
  // The chip row stays where the player left it; only a chosen chip cut off at an edge moves it
  // (sideways, once the chip is drawn chosen), never the page.
  const chipRowRef = useRef<HTMLDivElement | null>(null);
  // Starts equal to the filter, so mounting does not move the row.
  const shownFilter = useRef(filter);
  // A layout effect runs after the DOM has changed and before painting: the newly chosen chip can
  // already be found and measured, and the player sees no jump.
  useLayoutEffect(() => {
    if (shownFilter.current === filter) return;
    shownFilter.current = filter;
    const row = chipRowRef.current;
    // Relies on `FilterChip` setting `aria-pressed`; without that attribute no chip is found and
    // the row stays put.
    const chip = row?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (row && chip) revealSideways(row, chip);
  }, [filter]);
  const _prevMonth = () => onMonth(stepMonth(month, -1));
  const _nextMonth = () => onMonth(stepMonth(month, 1));
  // Only this month is kept for use without a connection: an earlier one is not shown as empty.
  const notKept = keptFrom !== null && startOfMonth(month) < keptFrom;
  // With today in March, `keptFrom` is the start of March. March itself is not earlier, so it is
  // drawn in full; February gives the notice. The chart card stays because its arrows are the way
  // back.
  if (notKept) {
    return (
      <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, pt: 1, pb: 10 }}>
        <Typography sx={{ textAlign: 'center', py: 2 }}>
          Earlier months are shown once the connection is back.
        </Typography>
        <MonthlyChartCard
          dark={dark}
          series={series}
          month={month}
          metric={metric}
          onPrevMonth={_prevMonth}
          onNextMonth={_nextMonth}
          onMetric={(m) => {
            // Choosing the metric already shown changes nothing, so it is not passed on.
            if (m !== metric) onMetric(m);
          }}
        />
      </Box>
    );
  }
  return (
    <Box sx={{ maxWidth: 900, mx: 'auto', px: 2, pt: 1, pb: 10 }}>
      <Box
        role="group"
        aria-label="Totals"
        // The row scrolls sideways on a phone; the keyboard can scroll it too.
        tabIndex={0}
        sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1, px: 0.5, mx: -0.5 }}
      >
        {TILES.map((tile) => (
          <SummaryTile
            key={tile.key}
            label={tile.label}
            colour={TILE_COLOURS[tile.key]}
            symbol={symbol}
            icon={tile.icon}
            total={totals[tile.key]}
            dark={dark}
          />
        ))}
      </Box>
      <Box sx={{ mt: 2 }}>
        <MonthlyChartCard
          dark={dark}
          series={series}
          month={month}
          metric={metric}
          onPrevMonth={_prevMonth}
          onNextMonth={_nextMonth}
          onMetric={(m) => {
            if (m !== metric) onMetric(m);
          }}
        />
      </Box>
      <Box
        ref={chipRowRef}
        role="group"
        aria-label="Transaction type"
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 2, px: 0.5, mx: -0.5 }}
      >
        {FILTER_LABELS.map((label) => (
          <FilterChip
            key={label}
            label={label}
            selected={label === filter}
            onSelect={() => {
              // A tap on the chosen chip is dropped, so a filter cannot be switched off by tapping
              // it twice; 'All' does that.
              if (label !== filter) onFilter(label);
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1.5 }}>
        <ExportMonthButton entries={list} month={month} filter={filter} symbol={symbol} />
      </Box>
      <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {list.map((entry, i) => (
          <EntryRow
            key={i}
            entry={entry}
            dark={dark}
            onOpen={() => void navigator.push(entryDetailRoute(entry, context))}
          />
        ))}
      </Box>
    </Box>
  );
}

/** Scrolls `row` sideways just enough to show all of `chip`, with the row's own padding. */
function revealSideways(row: HTMLElement, chip: HTMLElement): void {
  // Both rectangles are in viewport coordinates, so their differences are the distances to scroll.
  const box = row.getBoundingClientRect();
  const edge = chip.getBoundingClientRect();
  // `parseFloat` turns "4px" into 4; text without a leading number gives NaN, which becomes 0.
  const padding = parseFloat(getComputedStyle(row).paddingLeft) || 0;
  // With the row from 16 to 376 and a padding of 4, a chip starting at 10 scrolls back by 16 + 4 -
  // 10 = 10, and one ending at 400 scrolls on by 400 - 372 = 28. The left edge is tested first, so
  // it wins when both are cut off. Setting `scrollLeft` leaves the page's own scrolling alone,
  // which `scrollIntoView` might not.
  if (edge.left < box.left + padding) row.scrollLeft -= box.left + padding - edge.left;
  else if (edge.right > box.right - padding) row.scrollLeft += edge.right - (box.right - padding);
}

/**
 * Holds no state: the look and `aria-pressed` both follow `selected`, so they cannot disagree.
 */
function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
  /**
   * Called on every tap, also when already selected; the caller decides whether that counts.
   */
  onSelect: () => void;
}) {
  return (
    <Chip
      label={label}
      clickable
      aria-pressed={selected}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      onClick={onSelect}
      sx={selected ? { fontWeight: 600 } : { bgcolor: 'background.paper' }}
    />
  );
}
