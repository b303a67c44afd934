/*
 * Shows the top-up form for the selected wallet context and carries a payment from the press to
 * the status screen. A press is validated, checked against the player's break and limit, and sent
 * with an idempotency key tied to its content. An answer that does not come is asked for once more
 * with that key, and the key is kept if the outcome stays unknown. A definite answer settles the
 * key and either opens the error dialog or the status screen, whose result then closes this
 * screen. While a break is running, a short text takes the place of the form.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { amber } from '@mui/material/colors';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import PaymentIcon from '@mui/icons-material/Payment';
import { ApiService } from '../../api/api-service';
import { BelowAppBar } from '../../ui/below-app-bar';
import { ApiException, errorText } from '../../api/api-exceptions';
import { IntentKey, outcomeOf } from '../../api/idempotency';
import { AppConfig } from '../../core/app-config';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import { isJsonObject } from '../../models/json';
import { preloadScreen, routes } from '../../routes';
import { useNavigator, usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { loadPreferredMomoNumber, savePreferredMomoNumber } from '../../core/preferred-momo-number';
import { filterMobileNumberInput, isAcceptableMobileNumber, usesMobileNumber } from '../../core/money-input';
import { parseTopUpAmount, quickAmounts, topUpAmountError } from '../services/top-up-rules';
import { paymentErrorRoute } from '../widgets/payment-error-dialog';
import { confirmRoute } from '../widgets/confirm-dialog';
import { checkTopUp, formatWhen } from '../services/top-up-guard';
import { usePlayChoices } from '../services/use-play-choices';
import { isOnBreak } from '../services/spending-limits';
import { BackButton } from '../../ui/back-button';
import { MoneyBlockedNote, useMoneyBlocked } from '../../ui/connection-banner';
import { ScrollColumn } from '../../ui/scroll-column';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/** Fields get the card colour so the picture behind the veil does not run through them. */
const fieldOnVeil = { '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } } as const;

/**
 * Null or absent means the field has no message. The object is replaced as a whole on each press
 * that gets as far as validation, so a message stays while the player corrects the field.
 */
interface FieldErrors {
  amount?: string | null;
  number?: string | null;
}

/** Adds money to the Herd of the selected context; closes with true after a top-up that succeeded. */
export function TopUpScreen() {
  const walletContext = useListen(WalletContextProvider);
  const navigator = useNavigator();
  const popSelf = usePopSelf<boolean>();
  const isMounted = useIsMounted();
  // The initialiser runs once per mounted screen. A new instance on each render would restart the
  // effect that loads the number, as it depends on this value.
  const [_apiService] = useState(() => ApiService.create());
  // Kept as typed, so that input such as "12.345" or "ten" reaches the validation and gets its own
  // message.
  const [amountText, setAmountText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  // Swaps the submit button for a spinner and makes a second press return early.
  const [_isLoading, setIsLoading] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  // What the screen knows of a payment whose answer did not come.
  const [notice, setNotice] = useState<string | null>(null);
  // Has to outlive re-renders: with a fresh object the retry of an unconfirmed payment would no
  // longer find its earlier key.
  const [topUpIntent] = useState(() => new IntentKey());
  // The player's break and limit; a break found when the screen opens (or at a press) replaces the form.
  const queryClient = useQueryClient();
  const { state: choices } = usePlayChoices(_apiService);
  const [breakEndsAt, setBreakEndsAt] = useState<number | null>(null);
  // A break found at a press comes first. Otherwise the loaded choices count, but only once they
  // are ready and while their break is still running at the time of this render.
  const shownBreak =
    breakEndsAt ??
    (choices.kind === 'ready' && isOnBreak(choices.choices.breakEndsAt, Date.now())
      ? choices.choices.breakEndsAt
      : null);
  // The intent whose going past the limit the player accepted: its retry is not asked again.
  const acceptedOverLimit = useRef<string | null>(null);
  // What the field holds now, for the profile answer that arrives later.
  const phoneNow = useRef('');
  // Changes the ref and the state together. Were the ref left behind, a late profile answer could
  // take the field for empty and overwrite what was typed.
  const setPhone = (text: string) => {
    phoneNow.current = text;
    setPhoneText(text);
  };

  // Read on each render for the labels and the number field; the submit handler reads the context
  // again for itself.
  const context = walletContext.currentContext;
  const { symbol, name: methodName } = walletContext.info;

  // The next screen's code is fetched while the player fills the form.
  useEffect(() => void preloadScreen('paymentStatus'), []);

  // The second argument is asked when a number arrives, so one is taken only while the screen is
  // mounted and the field is still blank.
  useEffect(() => {
    void loadPreferredMomoNumber(
      _apiService,
      () => isMounted() && phoneNow.current.trim() === '',
      (number) => {
        // Writes ref and state directly, because setPhone is a new function on each render and
        // would not be a stable dependency.
        phoneNow.current = number;
        setPhoneText(number);
      },
    );
  }, [_apiService, isMounted]);

  // The dialog's promise is dropped, so the payment flow goes on and ends its loading state while
  // the dialog is still open.
  const _showErrorDialog = (message: string) => void navigator.push(paymentErrorRoute(message));

  // A top-up is sent only with a connection: nothing is kept to be sent later.
  const moneyBlocked = useMoneyBlocked();
  // Ties the disabled button to the note that explains why it is disabled.
  const blockedNoteId = useId();

  // Early returns inside the try have to reset the loading state themselves, because they skip the
  // last line of this function.
  const _initiatePayment = async (event?: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    // The spinner replaces the button, but Enter in a field may still submit the form, so the
    // handler has to check for itself.
    if (_isLoading || moneyBlocked !== null) return;
    // Taken once at the start, so the key, the request and the status screen agree on the method
    // even if the context changes during one of the waits.
    const method = walletContext.currentContext;
    const charged = usesMobileNumber(method);
    // The state may still hold a number from another context; for a method that uses none it must
    // not reach the key or the request.
    const number = charged ? phoneText.trim() : '';
    const found: FieldErrors = {
      amount: topUpAmountError(amountText),
      number:
        charged && !isAcceptableMobileNumber(number)
          ? 'Please enter a valid Phone number (e.g. +26812345678).'
          : null,
    };
    // Set before the return, so a press with valid input also removes the messages of the previous
    // one.
    setErrors(found);
    if (found.amount || found.number) return;
    // The assertion relies on the check above: without an amount error the text is expected to
    // parse.
    const amount = parseTopUpAmount(amountText)!;
    // The same payment pressed again after an unknown outcome carries the same key: one charge.
    const idempotencyKey = topUpIntent.keyFor(JSON.stringify(['topUp', method, amount, number]));
    // Both attempts go through this closure and so share amount, method, number and key. An empty
    // number is passed on as null, which leaves it out of the request.
    const send = () =>
      outcomeOf(_apiService.initiateTopUp(amount, method, number === '' ? null : number, idempotencyKey));
    setNotice(null);
    setIsLoading(true);
    try {
      // The same text the key is made from, for example ["topUp","MOMO",5,""]. Changing the amount
      // to 50 gives another text, so a limit accepted for 5 does not cover it.
      const intent = JSON.stringify(['topUp', method, amount, number]);
      if (acceptedOverLimit.current !== intent) {
        // Comes before the number is saved and the request is sent, so a top-up stopped here has
        // changed nothing.
        const check = await checkTopUp(
          queryClient,
          _apiService,
          method,
          walletContext.info,
          amount,
          Date.now(),
        );
        // The player may have left during the wait. Going on would send a payment from a screen
        // that is no longer there.
        if (!isMounted()) return;
        if (check.kind === 'onBreak') {
          // Makes the next render show the break text in place of the form.
          setBreakEndsAt(check.endsAt);
          setIsLoading(false);
          return;
        }
        // When the limits could not be checked the payment does not go ahead; the player sees the
        // reason and can press again.
        if (check.kind === 'unchecked') {
          _showErrorDialog(check.message);
          setIsLoading(false);
          return;
        }
        if (check.kind === 'overLimit') {
          const go = await navigator.push(confirmRoute(check.question));
          if (!isMounted()) return;
          // Closing the question without a value counts as a no, the same as declining.
          if (!go) {
            setIsLoading(false);
            return;
          }
          // Remembered only after a yes, so a declined question comes up again at the next press.
          acceptedOverLimit.current = intent;
        }
      }
      // For a method with a number, an empty field removes the stored one; other methods leave it
      // alone. Awaited before sending, so if saving throws, no payment goes out.
      if (charged) await savePreferredMomoNumber(number);
      let outcome = await send();
      // Repeated at most once per press, and not at all after the player has left the screen.
      if (outcome.kind === 'unknown' && isMounted()) {
        setNotice("We couldn't confirm the payment. Checking…");
        // Only the answer holds the payment's id: asked again with the same key, the server replays it.
        outcome = await send();
      }
      if (!isMounted()) return;
      setNotice(null);
      // The intent is not settled here, and that is what lets the next press of the same payment
      // reuse its key.
      if (outcome.kind === 'unknown') {
        setNotice("We still couldn't confirm the payment. Trying again will not charge you twice.");
      } else if (outcome.kind === 'refused') {
        topUpIntent.settle(outcome.error);
        // An ApiException brings its own wording, such as the server's "No"; any other refusal
        // gets the general text.
        _showErrorDialog(
          outcome.error instanceof ApiException
            ? outcome.error.message
            : 'Failed to initiate payment. Please try again.',
        );
      } else {
        topUpIntent.settle();
        const result = outcome.value;
        const transactionId = result.transactionId;
        // The reply is not trusted to match its type: an id such as the number 7 ends in the error
        // dialog instead of opening the status screen.
        if (typeof transactionId !== 'string') {
          _showErrorDialog('Failed to initiate payment. Please try again.');
        } else {
          // Anything but a JSON object becomes null. Deposit details, as in a QUBETICS reply, pass
          // through to the status screen.
          const data = isJsonObject(result.data) ? result.data : null;
          // Waits until the status screen closes, so this screen stays in its loading state
          // underneath.
          const status = await navigator.push(
            routes.paymentStatus(transactionId, data, { amount, context: method }),
          );
          if (isMounted()) {
            // The status may be undefined when the player went back, and is handed on unchanged.
            // The return skips the reset below, so the button does not reappear while the screen
            // closes.
            popSelf(status);
            return;
          }
        }
      }
    } catch (error) {
      // Refusals and lost answers arrive as outcomes, so this is for other failures, such as a
      // number that could not be saved.
      if (isMounted()) _showErrorDialog(`An error occurred: ${errorText(error)}`);
    }
    // Reached after an unknown outcome, a refusal, an unusable id or a caught error: the cases in
    // which the player may press again.
    if (isMounted()) setIsLoading(false);
  };

  // Placed after the hooks, because React needs the same hooks in the same order on each render,
  // with or without a break.
  if (shownBreak !== null) {
    return (
      <VeiledBackground image={pictures.topup}>
        <TransparentAppBar title="Add Cattle (Top Up)" leading={<BackButton />} />
        <BelowAppBar>
          <ScrollColumn>
            <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 600 }}>
              {`You are taking a break from top-ups until ${formatWhen(shownBreak)}.`}
            </Typography>
            <Typography sx={{ textAlign: 'center' }}>
              You chose this break on this device, so top-ups stay blocked here until then.
            </Typography>
          </ScrollColumn>
        </BelowAppBar>
      </VeiledBackground>
    );
  }

  // Chips write their amount as text into the same state as typing, so with a cow cost of 10 the
  // 7-day chip enters "70.00" and is validated like typed input. The number field passes its old
  // and new text through the filter on each change, which is how blanks and a 16th character are
  // kept out. The amount is checked only at a press. The notice has the status role, so assistive
  // technology can announce it without moving focus.
  return (
    <VeiledBackground image={pictures.topup}>
      <TransparentAppBar title="Add Cattle (Top Up)" leading={<BackButton />} />
      <BelowAppBar>
        <ScrollColumn onSubmit={(e: FormEvent) => void _initiatePayment(e)}>
          <Box component="img" src={pictures.logo} alt="" sx={{ width: 80, height: 80, mx: 'auto' }} />
          <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 600 }}>
            How much would you like to add to your Herd?
          </Typography>
          <Box
            role="group"
            aria-label="Quick amounts"
            // Rows far enough apart that each chip's touch area stays its own.
            sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, rowGap: 2, justifyContent: 'center' }}
          >
            {quickAmounts(AppConfig.dailyCowCost).map(({ days, amount }) => (
              <Chip
                key={days}
                label={`+${days} Days (${symbol} ${amount})`}
                clickable
                onClick={() => setAmountText(amount)}
                sx={
                  days === 30
                    ? { bgcolor: amber[100], color: '#000', '&:hover': { bgcolor: amber[200] } }
                    : undefined
                }
              />
            ))}
          </Box>
          <TextField
            sx={fieldOnVeil}
            label={`Amount (${symbol})`}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            error={Boolean(errors.amount)}
            helperText={errors.amount ?? undefined}
            fullWidth
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{`${symbol} `}</InputAdornment> },
              htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            }}
          />
          <Paper
            variant="outlined"
            sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: 'background.paper' }}
          >
            <PaymentIcon color="primary" />
            <Typography sx={{ fontWeight: 'bold' }}>{`Paying via ${methodName} (${symbol})`}</Typography>
          </Paper>
          {usesMobileNumber(context) && (
            <TextField
              sx={fieldOnVeil}
              label={context === 'MPESA' ? 'M-Pesa Number' : 'MoMo Number'}
              placeholder="+26812345678"
              value={phoneText}
              onChange={(e) => setPhone(filterMobileNumberInput(phoneText, e.target.value))}
              error={Boolean(errors.number)}
              helperText={errors.number ?? undefined}
              fullWidth
              type="tel"
              slotProps={{
                htmlInput: { inputMode: 'tel', autoComplete: 'tel' },
              }}
            />
          )}
          {notice !== null && (
            <Typography role="status" sx={{ textAlign: 'center', fontWeight: 600 }}>
              {notice}
            </Typography>
          )}
          {_isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Starting the payment" />
            </Box>
          ) : (
            <Button
              type="submit"
              variant="contained"
              size="large"
              fullWidth
              startIcon={<AddCircleIcon />}
              disabled={moneyBlocked !== null}
              aria-describedby={moneyBlocked === null ? undefined : blockedNoteId}
              sx={{ minHeight: 60, fontWeight: 'bold', fontSize: rem(16) }}
            >
              Add Cattle to Herd
            </Button>
          )}
          <MoneyBlockedNote id={blockedNoteId} reason={moneyBlocked} />
        </ScrollColumn>
      </BelowAppBar>
    </VeiledBackground>
  );
}
