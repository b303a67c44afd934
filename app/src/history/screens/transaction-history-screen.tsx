import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCardIcon from '@mui/icons-material/AddCard';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import EmojiEventsIcon from '@mui/icons-material/EmojiEvents';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import SyncAltIcon from '@mui/icons-material/SyncAlt';
import VolunteerActivismIcon from '@mui/icons-material/VolunteerActivism';
import type { SvgIconComponent } from '@mui/icons-material';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { AppConfig } from '../../core/app-config';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { buildSettings } from '../../core/settings';
import { useIsMounted } from '../../core/use-is-mounted';
import type { Transaction } from '../../models/transaction';
import { getUrlLauncher } from '../../platform/url-launcher';
import { formatEnCurrency } from '../../ui/format/money';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { BelowAppBar } from '../../dashboard/widgets/below-app-bar';
import {
  FILTER_LABELS,
  dailySeries,
  explorerUrl,
  formatEntryTime,
  hashLinkText,
  splitHash,
  stepMonth,
  totalsOf,
  workingList,
  type ChartMetric,
  type Totals,
} from '../services/ledger-month';
import { MonthlyChartCard } from '../widgets/monthly-chart-card';
import {
  CARD_DARK,
  CARD_LIGHT,
  LINK_BLUE,
  OTHER_TYPE_COLOUR,
  TILE_COLOURS,
  TYPE_COLOURS,
  mix,
  readableOn,
} from '../widgets/type-colours';
import { BackButton } from '../../ui/back-button';

type Ledger =
  | { kind: 'loading' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'loaded'; entries: Transaction[] };

const TYPE_ICONS: Record<string, SvgIconComponent> = {
  Contribution: ArrowUpwardIcon,
  Winnings: EmojiEventsIcon,
  TopUp: AddCardIcon,
  Withdrawal: MoneyOffIcon,
  Transfer: SyncAltIcon,
};

const TILES: { label: string; key: keyof Totals; icon: SvgIconComponent }[] = [
  { label: 'Total Won', key: 'won', icon: EmojiEventsIcon },
  { label: 'Contributed', key: 'contributed', icon: VolunteerActivismIcon },
  { label: 'Topups', key: 'toppedUp', icon: AccountBalanceWalletIcon },
  { label: 'Withdrawn', key: 'withdrawn', icon: MoneyOffIcon },
  { label: 'Transferred', key: 'transferred', icon: SyncAltIcon },
];

/** The context's own currency code; none for a context the app does not know. */
function contextCurrency(context: string): string {
  switch (context) {
    case 'MOMO':
      return AppConfig.moMoCurrency;
    case 'MPESA':
      return AppConfig.mpesaCurrency;
    case 'QUBETICS':
      return AppConfig.qubeticsCurrency;
    default:
      return '';
  }
}

/** Opens a hash on the block explorer, when the explorer setting is a safe address. */
async function openHash(hash: string): Promise<void> {
  const url = explorerUrl(buildSettings.explorerTxUrl, hash);
  if (url === null) return;
  const launcher = getUrlLauncher();
  if (await launcher.canLaunch(url)) await launcher.launch(url, 'external');
}

export function TransactionHistoryScreen() {
  const walletContext = useListen(WalletContextProvider);
  const themeHolder = useListen(ThemeProvider);
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  const [_selectedFilter, setSelectedFilter] = useState<string>('All');
  const [_selectedMonth, setSelectedMonth] = useState(() => new Date());
  const [_chartMetric, setChartMetric] = useState<ChartMetric>('Amount');
  const [ledger, setLedger] = useState<Ledger>({ kind: 'loading' });
  // "Try again" after a failure asks once more.
  const [attempt, setAttempt] = useState(0);

  // Every choice asks the server again; an answer to an older choice is dropped.
  const monthTime = _selectedMonth.getTime();
  const contextVersion = walletContext.version;
  const themeVersion = themeHolder.version;
  useEffect(() => {
    let current = true;
    setLedger({ kind: 'loading' });
    _apiService.getMyTransactions().then(
      (entries) => {
        if (current && isMounted()) setLedger({ kind: 'loaded', entries });
      },
      (error: unknown) => {
        if (current && isMounted()) setLedger({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [
    _apiService,
    _selectedFilter,
    monthTime,
    _chartMetric,
    contextVersion,
    themeVersion,
    attempt,
    isMounted,
  ]);

  return (
    <VeiledBackground image="./assets/images/history.png">
      <TransparentAppBar title="Transaction History" leading={<BackButton />} />
      <BelowAppBar>
        {ledger.kind === 'loading' && (
          <Centred>
            <CircularProgress aria-label="Loading transactions" />
          </Centred>
        )}
        {ledger.kind === 'failed' && (
          <Centred>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <Typography role="alert" sx={{ textAlign: 'center' }}>
                Error: {errorText(ledger.error)}
              </Typography>
              <Button
                variant="contained"
                startIcon={<RefreshIcon />}
                onClick={() => setAttempt((n) => n + 1)}
              >
                Try again
              </Button>
            </Box>
          </Centred>
        )}
        {ledger.kind === 'loaded' && ledger.entries.length === 0 && (
          <Centred>
            <Typography>No transactions found.</Typography>
          </Centred>
        )}
        {ledger.kind === 'loaded' && ledger.entries.length > 0 && (
          <HistoryContent
            entries={ledger.entries}
            currency={contextCurrency(walletContext.currentContext)}
            symbol={AppConfig.getSymbol(walletContext.currentCurrency)}
            filter={_selectedFilter}
            month={_selectedMonth}
            metric={_chartMetric}
            onFilter={setSelectedFilter}
            onMonth={setSelectedMonth}
            onMetric={setChartMetric}
          />
        )}
      </BelowAppBar>
    </VeiledBackground>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', px: 2 }}>
      {children}
    </Box>
  );
}

interface HistoryContentProps {
  entries: Transaction[];
  currency: string;
  symbol: string;
  filter: string;
  month: Date;
  metric: ChartMetric;
  onFilter: (filter: string) => void;
  onMonth: (month: Date) => void;
  onMetric: (metric: ChartMetric) => void;
}

function HistoryContent({
  entries,
  currency,
  symbol,
  filter,
  month,
  metric,
  onFilter,
  onMonth,
  onMetric,
}: HistoryContentProps) {
  const dark = useTheme().palette.mode === 'dark';
  const list = useMemo(
    () => workingList(entries, filter, currency, month),
    [entries, filter, currency, month],
  );
  const totals = totalsOf(list);
  // The chart is drawn anew only when its values change.
  const series = useMemo(() => dailySeries(list, metric), [list, metric]);
  const _prevMonth = () => onMonth(stepMonth(month, -1));
  const _nextMonth = () => onMonth(stepMonth(month, 1));
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflowY: 'scroll' }}>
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
                if (label !== filter) onFilter(label);
              }}
            />
          ))}
        </Box>
        <Box component="ul" aria-label="Transactions" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {list.map((entry, i) => (
            <EntryRow key={i} entry={entry} dark={dark} />
          ))}
        </Box>
      </Box>
    </Box>
  );
}

function FilterChip({
  label,
  selected,
  onSelect,
}: {
  label: string;
  selected: boolean;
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

interface SummaryTileProps {
  label: string;
  colour: string;
  symbol: string;
  icon: SvgIconComponent;
  total: number;
  dark: boolean;
}

function SummaryTile({ label, colour, symbol, icon: Icon, total, dark }: SummaryTileProps) {
  const card = dark ? CARD_DARK : CARD_LIGHT;
  const tint = mix(colour, card, 0.16);
  const text = readableOn(colour, tint);
  return (
    <Paper
      elevation={2}
      role="group"
      aria-label={label}
      sx={{
        flex: '0 0 140px',
        width: 140,
        p: 1.5,
        borderRadius: '12px',
        background: `linear-gradient(135deg, ${tint}, ${mix(colour, card, 0.04)})`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
        <Icon aria-hidden sx={{ fontSize: 24, color: text }} />
        {total > 0 && (
          <Box data-testid="tile-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: text }} />
        )}
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 'bold', color: 'text.secondary' }}>{label}</Typography>
      <FitText sx={{ color: text, fontSize: 18, fontWeight: 900 }} testId="tile-total">
        {formatEnCurrency(total, symbol)}
      </FitText>
    </Paper>
  );
}

/** One line of text, scaled down until it fits its box. */
function FitText({
  children,
  sx,
  testId,
}: {
  children: string;
  sx: { color: string; fontSize: number; fontWeight: number };
  testId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const inner = el.firstElementChild as HTMLElement | null;
    if (!inner || inner.scrollWidth === 0) return;
    setScale(Math.min(1, el.clientWidth / inner.scrollWidth));
  }, [children]);
  return (
    <Box ref={ref} data-testid={testId} sx={{ overflow: 'hidden', whiteSpace: 'nowrap' }}>
      <Box component="span" sx={{ ...sx, fontSize: sx.fontSize * scale, display: 'inline-block' }}>
        {children}
      </Box>
    </Box>
  );
}

function EntryRow({ entry, dark }: { entry: Transaction; dark: boolean }) {
  const theme = useTheme();
  const card = dark ? CARD_DARK : CARD_LIGHT;
  const base = TYPE_COLOURS[entry.type] ?? OTHER_TYPE_COLOUR;
  const colour = readableOn(base, card);
  const Icon = TYPE_ICONS[entry.type] ?? HelpOutlineIcon;
  const { description, hash } = splitHash(entry.description);
  const amount = `${entry.amount >= 0 ? '+' : ''}${formatEnCurrency(entry.amount, AppConfig.getSymbol(entry.currency))}`;
  return (
    <Paper
      component="li"
      elevation={1}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        mb: 1.5,
        borderRadius: '12px',
        bgcolor: card,
      }}
    >
      <Box
        aria-hidden
        sx={{
          flexShrink: 0,
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(base, 0.1),
        }}
      >
        <Icon sx={{ color: base, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
          <bdi>{description}</bdi>
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {formatEntryTime(entry.createdAt)}
        </Typography>
        {hash !== null && (
          <Link
            component="button"
            type="button"
            onClick={() => void openHash(hash)}
            sx={{
              display: 'inline-block',
              minHeight: 24,
              fontSize: 12,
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
      <Typography sx={{ flexShrink: 0, color: colour, fontSize: 16, fontWeight: 'bold' }}>
        {amount}
      </Typography>
    </Paper>
  );
}
