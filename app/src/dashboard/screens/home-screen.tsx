/*
 * Draws the signed-in player's dashboard and starts the money actions that belong to it. The
 * dashboard hook supplies a view that is loading, failed or loaded; the body is built from that
 * view, and loaded figures stay on screen under a warning when a later reload fails. Pulls and the
 * retry buttons reload through one callback, while top-ups and transfers mark the player's cached
 * figures out of date once they may have moved money. A transfer runs from a dialog through one
 * mutation, guarded by a ref and by an intent key that outlives each attempt. When the session
 * ends, the screen shows a spinner and replaces itself with the login route.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import HistoryIcon from '@mui/icons-material/History';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LogoutIcon from '@mui/icons-material/Logout';
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { IntentKey, outcomeOf, type MoneyOutcome } from '../../api/idempotency';
import { AuthProvider } from '../../core/providers/auth-provider';
import { AppConfig } from '../../core/app-config';
import { useHolder, useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider } from '../../core/services/theme-provider';
import { playerScope } from '../../core/player-state';
import { useIsMounted } from '../../core/use-is-mounted';
import type { Wallet } from '../../models/wallet';
import { confirmCompleted } from '../../platform/haptics/confirm-completed';
import { debugPrint } from '../../platform/log';
import { routes } from '../../routes';
import { showMessageBar } from '../../ui/message-bar';
import { useNavigator } from '../../ui/navigator';
import { useStatusBarStyle } from '../../ui/status-bar';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { DashboardRefreshProvider } from '../../core/providers/dashboard-refresh-provider';
import { useDashboardData, type DashboardData } from '../services/use-dashboard-data';
import { serverKeys } from '../../server-data/keys';
import { moneyMoved } from '../../server-data/query-client';
import { BelowAppBar } from '../../ui/below-app-bar';
import { LastKnownBanner } from '../../server-data/last-known-banner';
import { ContextSelector } from '../widgets/context-selector';
import { GameStatusCard } from '../widgets/game-status-card';
import { LeaderboardCard } from '../widgets/leaderboard-card';
import { NotificationsCard } from '../widgets/notifications-card';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { AppLockGate } from '../../ui/app-lock/app-lock-cover';
import { transferToHerdRoute } from '../widgets/transfer-to-herd-dialog';
import { useBodyWidth } from '../widgets/use-body-width';
import { TitleBarActions } from '../widgets/title-bar-actions';
import { WalletCard } from '../widgets/wallet-card';
import { CowIcon, MoneyBagIcon } from '../widgets/wallet-icons';
import { markFirstScreenReady } from '../../ui/first-screen';
import { pictures } from '../../ui/pictures';
import { usePrivacyMode } from '../../ui/privacy/money';
import { rem, textScale } from '../../ui/type-size';

/**
 * Below this body width the dashboard is one column. The widths here are at the default text
 * size; larger text widens them alike, so the columns keep room for what they hold.
 */
export const WIDE_LAYOUT_MIN_WIDTH = 600;
/**
 * The wallet column takes a third of the width, but never less than this: a tablet's third is
 * narrower than a phone, and its buttons would wrap.
 */
const WALLET_COLUMN_MIN_WIDTH = 320;
/** Narrower than this, the two columns stand closer together. */
const WIDE_GAP_MIN_WIDTH = 900;

/**
 * Both type and currency must match, since the list can hold a wallet of the same type in another
 * currency. The first match wins, and no match gives undefined, which the caller turns into a
 * balance of 0.
 */
function _findWallet(wallets: Wallet[], type: string, currency: string): Wallet | undefined {
  return wallets.find((w) => w.type === type && w.currency === currency);
}

export function HomeScreen() {
  const auth = useListen(AuthProvider);
  const themeMode = useListen(ThemeProvider).themeMode;
  const privacy = usePrivacyMode();
  const walletContext = useHolder(WalletContextProvider);
  const refreshProvider = useHolder(DashboardRefreshProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  // The initializer form keeps one service instance for the life of the mount, so the data hook
  // and the mutation work with the same object on each render.
  const [_apiService] = useState(() => ApiService.create());
  const client = useQueryClient();
  const signedIn = auth.isAuthenticated;
  const { view, reload, queryKeys } = useDashboardData(
    _apiService,
    signedIn,
    () => void auth.logout({ ended: true }),
  );
  // One transfer at a time: the Coffers card is busy until its answer is in.
  const transferringRef = useRef(false);
  // Held in state rather than made per transfer, because a second press must find the key that an
  // earlier unknown outcome left behind.
  const [transferIntent] = useState(() => new IntentKey());
  // The same element is measured for the layout choice and handed to PullToRefresh as its scroll
  // container.
  const [bodyRef, bodyWidth] = useBodyWidth<HTMLDivElement>();
  // A pull shows its own indicator; the slim bar is for the other reloads.
  const [pulling, setPulling] = useState(false);
  useStatusBarStyle(themeMode === 'dark');

  // Shown or failed, the dashboard is what the player now works with.
  const settled = view.kind !== 'loading';
  // Depends on the boolean, not on the view, so moving between failed and loaded or refreshing the
  // data does not mark the screen ready again.
  useEffect(() => {
    if (settled) markFirstScreenReady();
  }, [settled]);

  // Shared by the pull gesture and both "Try again" buttons, so the slim bar stays hidden for all
  // three. The finally clears the flag when the reload rejects too; otherwise the bar would stay
  // suppressed for later reloads. The returned promise tells PullToRefresh when the work is over.
  const _refreshData = useCallback(() => {
    setPulling(true);
    return reload().finally(() => setPulling(false));
  }, [reload]);

  /** After something that may have moved money: the balances and the ledger are out of date. */
  const _moneyMoved = useCallback(() => void moneyMoved(playerScope(), client), [client]);

  // The listener is a named constant because removal needs the same function reference that was
  // added. The player scope is read when the signal arrives, not when the effect runs, so the
  // invalidation targets whoever is the player at that moment.
  useEffect(() => {
    const _onDataRefresh = () => {
      debugPrint('HomeScreen received data refresh signal from provider!');
      void client.invalidateQueries({ queryKey: serverKeys.player(playerScope()) });
    };
    refreshProvider.addListener(_onDataRefresh);
    return () => refreshProvider.removeListener(_onDataRefresh);
  }, [refreshProvider, client]);

  const transfer = useMutation({
    // The key is derived from provider, currency and the amount in whole hundredths, so an equal
    // transfer maps to the same text. Rounding absorbs floating-point noise: 19.99 * 100 is
    // 1998.9999999999998 and becomes 1999. Changing any of the three parts describes a different
    // transfer.
    mutationFn: async ({
      amount,
      currency,
      provider,
    }: {
      amount: number;
      currency: string;
      provider: string;
    }) => {
      // Pressing again for the same transfer after an unknown outcome replays it instead of moving twice.
      const key = transferIntent.keyFor(
        JSON.stringify(['transfer', provider, currency, Math.round(amount * 100)]),
      );
      // Closes over the key computed above, so both attempts below carry it. Computing a key
      // inside this function would put the replay at the mercy of the intent's state between
      // attempts.
      const send = () => outcomeOf(_apiService.transferCoffersToHerd(currency, provider, amount, key));
      let outcome: MoneyOutcome = await send();
      // One automatic retry at most. If the second answer is unknown as well, it is returned as a
      // normal result and the caller words the message; the mounted check keeps the notice from
      // appearing over another screen.
      if (outcome.kind === 'unknown') {
        if (isMounted()) showMessageBar("We couldn't confirm the transfer. Checking…", 'info', 2000);
        // The same key: the server replays a transfer it made, or makes it now, never twice.
        outcome = await send();
      }
      return outcome;
    },
    // Declared on the mutation itself, so it runs even if the dashboard unmounts while the request
    // is out, and the cached balances are still marked stale. Refusals arrive here as well,
    // because outcomes are returned as values.
    onSuccess: (outcome) => {
      // Done or not known: the balances say what happened. A refusal moved nothing.
      if (outcome.kind !== 'refused') _moneyMoved();
    },
  });

  const leaving = useRef(false);
  // The ref latches on the first signed-out run, so a later change of navigator cannot push the
  // login route a second time during this mount. Removing the earlier routes keeps back navigation
  // from returning here.
  useEffect(() => {
    if (signedIn || leaving.current) return;
    leaving.current = true;
    void navigator.pushAndRemoveUntil(routes.login());
  }, [signedIn, navigator]);

  // This return must stay below every hook call: React needs the same hooks in the same order
  // whether or not the player is signed in.
  if (!signedIn) {
    return (
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: 'background.default',
        }}
      >
        <CircularProgress />
      </Box>
    );
  }

  // Returns a click handler instead of navigating at once, so calling it during render only
  // prepares the handler. The result of the push is dropped; routes whose result matters await
  // navigator.push themselves.
  const open = (route: Parameters<typeof navigator.push>[0]) => () => void navigator.push(route);
  const openStory = open(routes.ourStory());
  const openSettings = open(routes.settings());
  const openHistory = open(routes.transactionHistory());
  const openWinners = open(routes.winnersHistory());

  // A route that closes with undefined reported no ended payment, so the balances are left alone.
  // Any other result refreshes them, whatever it says.
  const openTopUp = async () => {
    const ended = await navigator.push(routes.topUp());
    // Ended either way: a failed or unconfirmed payment may still have moved money.
    if (ended !== undefined) _moneyMoved();
  };

  // The available amount and the data are captured at the press, so a context switch while the
  // dialog is open cannot redirect the transfer. The busy check is repeated after the await
  // because another transfer may have started while this dialog was waiting. A ref is used because
  // it changes at once, whereas isPending is visible only after a render.
  const _showTransferToHerdDialog = async (available: number, shown: DashboardData) => {
    if (transferringRef.current) return;
    const confirmed = await navigator.push(transferToHerdRoute(available, shown.symbol));
    if (confirmed === undefined || transferringRef.current) return;
    // Must be set before mutate and with no await after the check above, so that two confirmed
    // dialogs cannot both get past it.
    transferringRef.current = true;
    // The context whose Coffers the player saw.
    const variables = { amount: confirmed.amount, currency: shown.currency, provider: shown.context };
    // The mutation's own callbacks: nothing is said once the dashboard is gone.
    transfer.mutate(variables, {
      // Runs for success and for a thrown error alike, so an exception does not leave the guard
      // closed while the screen is mounted.
      onSettled: () => {
        transferringRef.current = false;
      },
      onSuccess: (outcome) => {
        // Success of the mutation means only that an outcome came back, so the three kinds are
        // told apart here. Done and refused both close the intent before the message is shown.
        if (outcome.kind === 'done') {
          transferIntent.settle();
          confirmCompleted();
          showMessageBar('Transferred to Herd.', 'success', 4000);
        } else if (outcome.kind === 'refused') {
          transferIntent.settle(outcome.error);
          showMessageBar(errorText(outcome.error), 'error', 4000);
        } else {
          // The intent is deliberately not settled in this branch: pressing again with the same
          // provider, currency and amount then reuses the key, which is what the message's promise
          // rests on.
          showMessageBar(
            "We still couldn't confirm the transfer. Check your balances; trying again will not transfer twice.",
            'info',
            6000,
          );
        }
      },
    });
  };

  // Picks one of three bodies from the view's kind. Returning early for loading and failed narrows
  // the type, so view.data is reachable only in the loaded part.
  const _buildBody = () => {
    if (view.kind === 'loading') {
      return (
        <Box sx={{ pt: '200px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading dashboard" />
        </Box>
      );
    }
    if (view.kind === 'failed') {
      // The chips stay, so the player can switch to a context that works; the button is the way
      // out for those who cannot pull.
      return (
        <Box sx={{ p: 2 }}>
          <ContextSelector />
          <Typography role="alert" sx={{ mt: '120px', textAlign: 'center', whiteSpace: 'pre-line' }}>
            {/* The failure's text may hold the server's words: drawn isolated. */}
            Error: <bdi>{errorText(view.error)}</bdi>
            {'\n\nPull down to try again.'}
          </Typography>
          <Box sx={{ mt: 2, display: 'flex', justifyContent: 'center' }}>
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void _refreshData()}>
              Try again
            </Button>
          </Box>
        </Box>
      );
    }
    const { wallets, status, leaderboard, currency, symbol } = view.data;
    // A player without a wallet in the shown currency sees 0 rather than an error.
    const herdBalance = _findWallet(wallets, 'Herd', currency)?.balance ?? 0;
    const coffersBalance = _findWallet(wallets, 'Coffers', currency)?.balance ?? 0;
    // Figures of the context just left stay while the new one loads, but move no money.
    const current = view.data.context === walletContext.currentContext;
    // A zero balance leaves both Coffers handlers undefined below, so neither withdrawing nor
    // transferring can be started from an empty wallet.
    const hasWinnings = coffersBalance > 0;
    // A loaded view can still carry an error, from a reload that failed after figures had arrived.
    // The warning is placed above those figures instead of replacing them.
    const refreshFailure =
      view.error === null ? null : (
        <Alert
          severity="warning"
          role="alert"
          sx={{ mb: 2.5, whiteSpace: 'pre-line' }}
          action={
            <Button color="inherit" size="small" onClick={() => void _refreshData()}>
              Try again
            </Button>
          }
        >
          {/* The failure's text may hold the server's words: drawn isolated. */}
          Error: <bdi>{errorText(view.error)}</bdi>
          {'\n\nPull down to try again.'}
        </Alert>
      );

    // Built once as an element and placed by either layout, so the two layouts cannot drift apart
    // in what the card offers.
    const herdCard = (
      <WalletCard
        title="My Herd"
        subtitle="Your daily contributions"
        icon={CowIcon}
        iconLabel="Cow"
        accent="brown"
        symbol={symbol}
        balance={herdBalance}
        actionText="Add Cattle to Herd"
        onAction={() => void openTopUp()}
        disabled={!current}
        isHerd
        cowCost={AppConfig.dailyCowCost}
      />
    );
    // The busy flag follows the mutation, which stays pending through the automatic retry, so the
    // card is not released between the two attempts. Disabling by context is separate: it applies
    // while the figures belong to a context the player has left.
    const coffersCard = (
      <WalletCard
        title="My Coffers"
        subtitle="Your prize winnings"
        icon={MoneyBagIcon}
        iconLabel="Money bag"
        accent="amber"
        symbol={symbol}
        balance={coffersBalance}
        actionText="Withdraw Winnings"
        actionIcon={<LogoutIcon />}
        onAction={hasWinnings ? open(routes.withdraw()) : undefined}
        secondaryActionText="Use winnings to fund Herd"
        onSecondaryAction={
          hasWinnings ? () => void _showTransferToHerdDialog(coffersBalance, view.data) : undefined
        }
        busy={transfer.isPending}
        disabled={!current}
        busyLabel="Transferring to Herd"
      />
    );
    const winnersButton = (
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button startIcon={<HistoryIcon />} onClick={openWinners}>
          View Winners History
        </Button>
      </Box>
    );

    // Dividing by the text scale compares the width at default text size: 700 pixels at a scale of
    // 1.25 counts as 560, which is below 600 and gives one column. An unmeasured body counts as 0
    // and also starts in the phone layout.
    const width = (bodyWidth ?? 0) / textScale();
    if (width < WIDE_LAYOUT_MIN_WIDTH) {
      return (
        <Box data-layout="phone" sx={{ p: 2 }}>
          <ContextSelector />
          {refreshFailure}
          <GameStatusCard status={status} wide={false} symbol={symbol} />
          <Box sx={{ height: 24 }} />
          <LeaderboardCard leaderboard={leaderboard} symbol={symbol} />
          {winnersButton}
          <Box sx={{ height: 20 }} />
          {herdCard}
          <Box sx={{ height: 16 }} />
          {coffersCard}
        </Box>
      );
    }
    // The columns share the space 2 to 1 until the wallet minimum takes over: at 800 a third is
    // about 267, so the 320 applies and the left column gives way. Its minWidth of 0 permits that
    // shrinking; without it, wide content could push the wallets out. The minimum is in rem so
    // that it grows with the text, like the breakpoint.
    return (
      <Box data-layout="wide" sx={{ p: 2 }}>
        <ContextSelector />
        {refreshFailure}
        <Box sx={{ height: 20 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: width < WIDE_GAP_MIN_WIDTH ? 2 : 4 }}>
          <Box sx={{ flex: '2 1 0', minWidth: 0 }}>
            <GameStatusCard
              status={status}
              wide
              onOpenStory={openStory}
              onOpenSettings={openSettings}
              onOpenHistory={openHistory}
              symbol={symbol}
            />
            <Box sx={{ height: 24 }} />
            <LeaderboardCard leaderboard={leaderboard} symbol={symbol} />
            {winnersButton}
          </Box>
          <Box sx={{ flex: '1 1 0', minWidth: rem(WALLET_COLUMN_MIN_WIDTH) }}>
            {herdCard}
            <Box sx={{ height: 16 }} />
            {coffersCard}
          </Box>
        </Box>
      </Box>
    );
  };

  // The label serves as both tooltip and accessible name, since the button shows nothing but an
  // icon.
  const menuButton = (label: string, icon: React.ReactNode, onClick: () => void) => (
    // Drawn inside the title bar (not at the end of the page), so it sits in the page's landmarks.
    <Tooltip title={label} slotProps={{ popper: { disablePortal: true } }}>
      <IconButton aria-label={label} onClick={onClick} color="inherit">
        {icon}
      </IconButton>
    </Tooltip>
  );

  // The app bar is outside the body's state switch, so settings, support and logging out stay
  // reachable while loading or after a failure. The slim bar needs loaded data, a running refresh
  // and no pull; a first load has its own spinner. Notifications wait for a loaded view too.
  return (
    <VeiledBackground image={pictures.home}>
      <TransparentAppBar
        title="Tarnhold"
        leading={menuButton('Our Story', <InfoOutlinedIcon />, openStory)}
        actions={
          <TitleBarActions
            actions={[
              {
                id: 'privacy',
                label: privacy.hidden ? 'Show balances' : 'Hide balances',
                icon: privacy.hidden ? <VisibilityOffIcon /> : <VisibilityIcon />,
                pressed: privacy.hidden,
                // Passes the opposite of the value from this render, and the label, icon and
                // pressed state read that same value, so they change together.
                onClick: () => void privacy.setHidden(!privacy.hidden),
              },
              { label: 'Settings', icon: <SettingsIcon />, onClick: openSettings },
              { label: 'Support Chat', icon: <HelpOutlineIcon />, onClick: open(routes.supportHome()) },
              { label: 'Transaction History', icon: <HistoryIcon />, onClick: openHistory },
              { label: 'Log out', icon: <LogoutIcon />, onClick: () => void auth.logout() },
            ]}
          />
        }
      />
      <BelowAppBar banner={<LastKnownBanner queryKeys={queryKeys} />}>
        {view.kind === 'loaded' && view.refreshing && !pulling && (
          <LinearProgress
            aria-label="Updating dashboard"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1, height: 3 }}
          />
        )}
        <PullToRefresh onRefresh={_refreshData} scrollRef={bodyRef} label="Refreshing dashboard">
          <Box sx={{ maxWidth: 1400, mx: 'auto' }}>
            {view.kind === 'loaded' && <NotificationsCard />}
            {_buildBody()}
          </Box>
        </PullToRefresh>
      </BelowAppBar>
      <AppLockGate />
    </VeiledBackground>
  );
}
