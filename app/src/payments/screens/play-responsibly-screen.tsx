/*
 * Shows what a player has spent and lets them set a monthly limit, a reminder and a break. Two
 * reads feed it independently: the choices, without which the body is replaced by a spinner or an
 * error, and the ledger, whose failure touches just the spending figures. What depends on time is
 * worked out from one shared `now`, moved on by a timer and after a change of limit or break.
 * Changes go through `update` as functions of the stored choices, and the page redraws from the
 * result.
 */
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { useQuery } from '@tanstack/react-query';
import { format } from 'date-fns';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { buildSettings } from '../../core/settings';
import { playerScope } from '../../core/player-state';
import { useIsMounted } from '../../core/use-is-mounted';
import { fromCents, toCents } from '../../models/cents';
import { getUrlLauncher } from '../../platform/url-launcher';
import { reloadNow } from '../../server-data/query-client';
import { serverReads } from '../../server-data/queries';
import { BelowAppBar } from '../../ui/below-app-bar';
import { BackButton } from '../../ui/back-button';
import { formatEnCurrency } from '../../ui/format/money';
import { Money, useMoneyText } from '../../ui/privacy/money';
import { showMessageBar } from '../../ui/message-bar';
import { useNavigator } from '../../ui/navigator';
import { pictures } from '../../ui/pictures';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import type { PlayChoices } from '../services/play-responsibly-store';
import {
  BREAK_DAYS,
  NO_LIMIT,
  breakEnd,
  changeLimit,
  isOnBreak,
  monthSums,
  previousMonth,
  settleLimit,
  type MonthlyLimit,
  type ReminderMinutes,
} from '../services/spending-limits';
import { amountLimitError } from '../../core/money-input';
import { parseTopUpAmount } from '../services/top-up-rules';
import { formatWhen } from '../services/top-up-guard';
import { usePlayChoices } from '../services/use-play-choices';
import { confirmRoute } from '../widgets/confirm-dialog';

/**
 * The id ties the heading to the section, which gives the section its accessible name and makes it
 * a region that can be found by title. It must be unique on the page; the reminder and break
 * groups point to their section's heading by the same id.
 */
function Section({ title, id, children }: { title: string; id: string; children: ReactNode }) {
  return (
    <Card
      component="section"
      aria-labelledby={id}
      elevation={2}
      sx={(theme) => ({ p: 2, borderRadius: '16px', bgcolor: alpha(theme.palette.background.paper, 0.94) })}
    >
      <Typography id={id} component="h2" sx={{ fontWeight: 'bold', fontSize: '1.125rem', mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** This month's and last month's top-ups and Herd contributions, the limit, the reminder, a break. */
export function PlayResponsiblyScreen() {
  // Listening to the wallet context redraws the page when the player switches it, and with it
  // change the limit that is shown, the symbol and the currency that is summed.
  const walletContext = useListen(WalletContextProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [api] = useState(() => ApiService.create());
  const { state, update, retry } = usePlayChoices(api);
  // Kept in a variable because the "Try again" button must reload the very read that the query
  // below uses.
  const ledgerRead = serverReads.transactions(api, playerScope());
  const ledgerQuery = useQuery(ledgerRead);
  // Folds the query into one value with a single kind, so the entries can be reached just where
  // they exist. The error is tested before the data: if a later reload fails, the error is shown
  // even though older entries may still be held.
  const ledger = ledgerQuery.isPending
    ? ({ kind: 'loading' } as const)
    : ledgerQuery.isError
      ? ({ kind: 'failed', error: ledgerQuery.error } as const)
      : ({ kind: 'loaded', entries: ledgerQuery.data } as const);
  const [limitText, setLimitText] = useState('');
  const [limitError, setLimitError] = useState<string | null>(null);
  // One instant for the whole page, so the months, the limit and the break cannot disagree within
  // a render.
  const [now, setNow] = useState(() => Date.now());

  const { code: context, symbol, currency } = walletContext.info;
  // Amounts are kept in whole cents and turned into units just for display: 18050 with the symbol
  // E reads 'E 180.50'.
  const money = (cents: number) => formatEnCurrency(fromCents(cents), symbol);
  const moneyText = useMoneyText();

  // A raise waiting its 24 hours, or a break, may end while the screen is open.
  useEffect(() => {
    // The tick changes nothing that is stored; it makes the page work out its state again. The end
    // of a break can therefore show up to about 30 seconds late.
    const timer = setInterval(() => setNow(Date.now()), 30_000);
    return () => clearInterval(timer);
  }, []);

  const thisMonth = new Date(now);
  // Null while the ledger loads, after it failed, and for a context without a currency, where
  // there is nothing to match entries against. The table and the line under the limit both depend
  // on it.
  const sums =
    ledger.kind === 'loaded' && currency !== null
      ? {
          now: monthSums(ledger.entries, currency, thisMonth),
          before: monthSums(ledger.entries, currency, previousMonth(thisMonth)),
        }
      : null;

  // Settles the limit for display at `now`: a waiting raise whose time has come shows as the
  // limit, without anything being written. A context with no entry counts as having no limit.
  const limitOf = (choices: PlayChoices): MonthlyLimit =>
    settleLimit(choices.limits[context] ?? NO_LIMIT, now);

  // `cents` is null to remove the limit. The change is built from the choices that `update` hands
  // in, not from the rendered ones, and the spreads keep the other choices and the limits of the
  // other contexts.
  const setLimit = async (playerId: string, cents: number | null) => {
    // Taken once, so that the change, the redraw and the message all judge by the same instant.
    const at = Date.now();
    const saved = await update(playerId, (c) => ({
      ...c,
      limits: { ...c.limits, [context]: changeLimit(c.limits[context] ?? NO_LIMIT, cents, at) },
    }));
    // The choice is saved by now; leaving the page meanwhile just skips the redraw and the
    // message.
    if (!isMounted()) return;
    // `now` may lag by up to a tick, so it is brought up to the moment of the change before the
    // limit is shown again.
    setNow(at);
    setLimitText('');
    // Looks at what was actually saved to learn whether the change holds yet. With 200 in force,
    // 500 comes back as pending and the message names its date; 100 comes back settled and is
    // reported as saved.
    const limit = settleLimit(saved.limits[context] ?? NO_LIMIT, at);
    if (limit.pending) {
      showMessageBar(`Your new limit takes effect on ${formatWhen(limit.pending.at)}.`, 'info');
    } else {
      showMessageBar(cents === null ? 'Monthly limit removed.' : 'Monthly limit saved.', 'success');
    }
  };

  // Called during render to bind the player, and returns the handler for the form. Without
  // preventDefault the browser would submit the form itself and reload the page.
  const submitLimit = (playerId: string) => (event: FormEvent) => {
    event.preventDefault();
    const value = parseTopUpAmount(limitText);
    const error = value === null ? 'Please enter an amount greater than 0.' : amountLimitError(value);
    // Set on each submit, so a valid amount also clears the error of an earlier try. '0' stops
    // here with the message; '200' passes and goes on as 20 000 cents. The null test on the next
    // line is for the type checker, since a null value has already produced an error.
    setLimitError(error);
    if (error === null && value !== null) void setLimit(playerId, toCents(value));
  };

  const takeBreak = async (playerId: string, days: number) => {
    // Only a preview for the dialog. The running break is left out, which is fine because the
    // buttons offer just the lengths that end later than it.
    const end = breakEnd(days, Date.now(), null);
    const ok = await navigator.push(
      confirmRoute({
        title: `Take a ${days}-day break?`,
        text: `Top-ups on this device stop until ${formatWhen(end)}. A break cannot be ended early.`,
        confirm: 'Take a break',
      }),
    );
    // A dismissed dialog, or a page that is gone by the time it closes, saves nothing.
    if (!ok || !isMounted()) return;
    // The break counts from the confirmation and not from the opening of the dialog, so the end is
    // worked out again. This time the stored end is passed in as well, since it may have changed
    // in between.
    const at = Date.now();
    await update(playerId, (c) => ({ ...c, breakEndsAt: breakEnd(days, at, c.breakEndsAt) }));
    if (isMounted()) setNow(at);
  };

  // The radio buttons work with text, so the minutes go out through String and come back through
  // Number: 30 is matched as '30'. Zero stands for "Off".
  const chooseReminder = (playerId: string, minutes: ReminderMinutes) =>
    void update(playerId, (c) => ({ ...c, reminderMinutes: minutes }));

  const helpline = buildSettings.helplineUrl;

  // A function, so that the loading and failed states can return early while the frame around it
  // stays the same.
  const body = () => {
    if (state.kind === 'loading') {
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress aria-label="Loading your choices" />
        </Box>
      );
    }
    // Replaces all sections, because without the player's id and choices there is nothing to show
    // or to save to.
    if (state.kind === 'failed') {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 6 }}>
          <Typography role="alert" sx={{ textAlign: 'center' }}>
            Error: {errorText(state.error)}
          </Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={retry}>
            Try again
          </Button>
        </Box>
      );
    }
    // Past the two returns above the state is narrowed to the loaded one, which is what carries
    // these two fields.
    const { playerId, choices } = state;
    const limit = limitOf(choices);
    // True means that an end is set and still ahead, which the non-null assertions on breakEndsAt
    // below rely on.
    const onBreak = isOnBreak(choices.breakEndsAt, now);
    // "Remove limit" is offered while a limit holds or an amount is waiting to take effect, and
    // hidden when there is none and none is coming. For the break, with one running from March 10
    // to March 17, the 1-day and 7-day buttons drop out on the first day and 30 days stays. By
    // March 11 a new 7-day break would end on March 18, so that button is back.
    return (
      <>
        <Section title="Your spending" id="play-spending-title">
          {ledger.kind === 'loading' && (
            <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
              <CircularProgress aria-label="Loading your spending" />
            </Box>
          )}
          {ledger.kind === 'failed' && (
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
              <Typography role="alert">Error: {errorText(ledger.error)}</Typography>
              <Button startIcon={<RefreshIcon />} onClick={() => void reloadNow([ledgerRead])}>
                Try again
              </Button>
            </Box>
          )}
          {sums && (
            <Box
              component="table"
              sx={{
                width: '100%',
                borderCollapse: 'collapse',
                '& th, & td': { py: 0.75, textAlign: 'right' },
                '& th:first-of-type': { textAlign: 'left' },
              }}
            >
              <thead>
                <tr>
                  <Box component="td" />
                  <th scope="col">{`This month (${format(thisMonth, 'MMMM')})`}</th>
                  <th scope="col">{`Last month (${format(previousMonth(thisMonth), 'MMMM')})`}</th>
                </tr>
              </thead>
              <tbody>
                <tr>
                  <th scope="row">Top-ups</th>
                  <td>
                    <Money>{money(sums.now.toppedUpCents)}</Money>
                  </td>
                  <td>
                    <Money>{money(sums.before.toppedUpCents)}</Money>
                  </td>
                </tr>
                <tr>
                  <th scope="row">Herd contributions</th>
                  <td>
                    <Money>{money(sums.now.contributedCents)}</Money>
                  </td>
                  <td>
                    <Money>{money(sums.before.contributedCents)}</Money>
                  </td>
                </tr>
              </tbody>
            </Box>
          )}
          {ledger.kind === 'loaded' && currency === null && (
            <Typography>Spending cannot be shown for this payment method.</Typography>
          )}
        </Section>

        <Section title="Monthly top-up limit" id="play-limit-title">
          <Typography sx={{ fontWeight: 600 }}>
            {limit.cents === null ? 'No limit set.' : `Your limit: ${money(limit.cents)} a month.`}
          </Typography>
          {limit.cents !== null && sums && (
            <Typography variant="body2" color="text.secondary">
              {`Topped up this month: ${moneyText(money(sums.now.toppedUpCents))}.`}
            </Typography>
          )}
          {limit.pending && (
            <Typography role="status" sx={{ mt: 1 }}>
              {`${limit.pending.cents === null ? 'No limit' : `A limit of ${money(limit.pending.cents)}`} takes effect on ${formatWhen(limit.pending.at)}.`}
            </Typography>
          )}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            A lower limit holds at once. A higher limit, or none, takes effect 24 hours later.
          </Typography>
          <Box
            component="form"
            noValidate
            onSubmit={submitLimit(playerId)}
            sx={{ display: 'flex', gap: 1, mt: 2, alignItems: 'flex-start', flexWrap: 'wrap' }}
          >
            <TextField
              label={`Monthly limit (${symbol})`}
              value={limitText}
              onChange={(e) => setLimitText(e.target.value)}
              error={limitError !== null}
              helperText={limitError ?? undefined}
              sx={{ flex: '1 1 12rem' }}
              slotProps={{
                input: { startAdornment: <InputAdornment position="start">{`${symbol} `}</InputAdornment> },
                htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
              }}
            />
            <Button type="submit" variant="contained" sx={{ minHeight: 56 }}>
              Set limit
            </Button>
          </Box>
          {(limit.cents !== null || (limit.pending && limit.pending.cents !== null)) && (
            <Button sx={{ mt: 1, minHeight: 44 }} onClick={() => void setLimit(playerId, null)}>
              Remove limit
            </Button>
          )}
        </Section>

        <Section title="Play-time reminder" id="play-reminder-title">
          <Typography variant="body2" color="text.secondary">
            A message tells you how long the app has been open.
          </Typography>
          <RadioGroup
            aria-labelledby="play-reminder-title"
            value={String(choices.reminderMinutes)}
            onChange={(_, value) => chooseReminder(playerId, Number(value) as ReminderMinutes)}
          >
            <FormControlLabel value="0" control={<Radio />} label="Off" />
            <FormControlLabel value="30" control={<Radio />} label="Every 30 minutes" />
            <FormControlLabel value="60" control={<Radio />} label="Every 60 minutes" />
          </RadioGroup>
        </Section>

        <Section title="Take a break" id="play-break-title">
          {onBreak ? (
            <Typography role="status" sx={{ fontWeight: 600 }}>
              {`You are on a break until ${formatWhen(choices.breakEndsAt!)}. Top-ups are blocked on this device until then.`}
            </Typography>
          ) : (
            <Typography>Block top-ups for a while.</Typography>
          )}
          <Typography variant="body2" color="text.secondary" sx={{ mt: 1 }}>
            This holds on this device only: in another browser or on another phone you could still top up.
          </Typography>
          <Box
            role="group"
            aria-labelledby="play-break-title"
            sx={{ display: 'flex', gap: 1, mt: 2, flexWrap: 'wrap' }}
          >
            {/* While a break runs, only the lengths that would make it longer. */}
            {BREAK_DAYS.filter((days) => !onBreak || breakEnd(days, now, null) > choices.breakEndsAt!).map(
              (days) => (
                <Button
                  key={days}
                  variant="outlined"
                  sx={{ minHeight: 44 }}
                  aria-haspopup="dialog"
                  onClick={() => void takeBreak(playerId, days)}
                >
                  {days === 1 ? '1 day' : `${days} days`}
                </Button>
              ),
            )}
          </Box>
        </Section>

        {helpline !== '' && (
          <Section title="Need to talk to someone?" id="play-helpline-title">
            <Typography>Free, confidential help with gambling is a call or a click away.</Typography>
            <Button
              variant="contained"
              startIcon={<SupportAgentIcon />}
              sx={{ mt: 2, minHeight: 44 }}
              onClick={() => void getUrlLauncher().launch(helpline, 'external')}
            >
              Open the helpline
            </Button>
          </Section>
        )}
      </>
    );
  };

  // The app bar and its back button sit outside body(), so the player can leave while the choices
  // are loading or after they failed. The content scrolls within its own box, which fills the area
  // under the bar.
  return (
    <VeiledBackground image={pictures.login}>
      <TransparentAppBar title="Play responsibly" leading={<BackButton />} />
      <BelowAppBar>
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Box sx={{ p: 2, maxWidth: 600, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            {body()}
          </Box>
        </Box>
      </BelowAppBar>
    </VeiledBackground>
  );
}
