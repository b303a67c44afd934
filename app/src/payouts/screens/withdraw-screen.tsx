/*
 * Collects the amount and the payout details for the selected payment context and asks the server
 * to start a withdrawal. On mount it loads the wallets and a preferred mobile number side by side;
 * the balance found for the context limits the amount and decides whether the form can be
 * submitted. A press checks the fields, saves the number, sends the request under an idempotency
 * key and repeats it once if the answer is lost. When the server returns a payout request id, the
 * code screen takes this screen's place and receives the details it needs to ask again.
 */
import { useCallback, useEffect, useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import RefreshIcon from '@mui/icons-material/Refresh';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { IntentKey, outcomeOf } from '../../api/idempotency';
import { useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import { BelowAppBar } from '../../ui/below-app-bar';
import type { Wallet } from '../../models/wallet';
import { loadPreferredMomoNumber, savePreferredMomoNumber } from '../../core/preferred-momo-number';
import { filterMobileNumberInput, parseDecimal, usesMobileNumber } from '../../core/money-input';
import { debugPrint } from '../../platform/log';
import { preloadScreen, routes } from '../../routes';
import { MoneyBlockedNote, useMoneyBlocked } from '../../ui/connection-banner';
import { formatEnCurrency } from '../../ui/format/money';
import { Money } from '../../ui/privacy/money';
import { showMessageBar } from '../../ui/message-bar';
import { useNavigator } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import {
  _findWalletForContext,
  validateCryptoAddress,
  validatePayoutNumber,
  validateWithdrawAmount,
} from '../services/withdraw-rules';
import { BackButton } from '../../ui/back-button';
import { ScrollColumn } from '../../ui/scroll-column';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/** Fields get the card colour so the picture behind the veil does not run through them. */
const fieldOnVeil = { '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } } as const;

/**
 * A null or missing entry means the field has no message. The whole object is replaced on each
 * checked press, so old messages do not linger.
 */
interface FieldErrors {
  amount?: string | null;
  number?: string | null;
  address?: string | null;
}

/** Asks for a payout of winnings from the Coffers of the selected context. */
export function WithdrawScreen() {
  const walletContext = useListen(WalletContextProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  // Null means not loaded yet, which differs from an empty list: that one is a loaded answer with
  // a balance of zero.
  const [_wallets, setWallets] = useState<Wallet[] | null>(null);
  // Why the balance could not be read: shown with "Try again" rather than as loading without end.
  const [walletsError, setWalletsError] = useState<unknown>(null);
  const [amountText, setAmountText] = useState('');
  const [phoneText, setPhoneText] = useState('');
  const [addressText, setAddressText] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [_isLoading, setIsLoading] = useState(false);
  const [requestIntent] = useState(() => new IntentKey());
  // Mirrors the phone text for callbacks made in the mount effect. Those would otherwise keep
  // seeing the text of the render they were created in, which is empty.
  const phoneNow = useRef('');
  // Typing must go through here so that the ref and the state stay equal; setting the state alone
  // would let the prefill overwrite what the player typed.
  const setPhone = (text: string) => {
    phoneNow.current = text;
    setPhoneText(text);
  };

  const context = walletContext.currentContext;
  const label = walletContext.info.symbol;
  // Zero while the wallets load and also when the context has no wallet, and in both cases the
  // button is disabled.
  const available = _wallets === null ? 0 : (_findWalletForContext(_wallets, context)?.balance ?? 0);

  // The next screen's code is fetched while the player fills the form.
  useEffect(() => void preloadScreen('payoutOtp'), []);

  // Used on mount and by "Try again". Clearing the error first brings back the "Fetching available
  // balance..." heading while the new call runs.
  const loadWallets = useCallback(() => {
    setWalletsError(null);
    _apiService.getMyWallets().then(
      (wallets) => {
        if (isMounted()) setWallets(wallets);
      },
      (error: unknown) => {
        debugPrint(`Error fetching wallets: ${String(error)}`);
        if (isMounted()) setWalletsError(error ?? new Error('no wallets'));
      },
    );
  }, [_apiService, isMounted]);

  // The two loads are independent, so a failed balance does not hold back the number. The prefill
  // check passes only while the screen is mounted and the number is still blank.
  useEffect(() => {
    loadWallets();
    void loadPreferredMomoNumber(
      _apiService,
      () => isMounted() && phoneNow.current.trim() === '',
      (number) => {
        // Ref and state are written together here as well, as in `setPhone`.
        phoneNow.current = number;
        setPhoneText(number);
      },
    );
  }, [_apiService, isMounted, loadWallets]);

  // A withdrawal is asked for only with a connection: nothing is kept to be sent later.
  const moneyBlocked = useMoneyBlocked();
  // Ties the button to the note that explains why withdrawing is blocked.
  const blockedNoteId = useId();

  // Runs one request from the field checks to the next screen. The values are read once at the
  // start, so edits made while it waits do not change what is sent.
  const _initiateWithdrawal = async (event?: FormEvent) => {
    event?.preventDefault();
    // Written as a negated comparison so that NaN stops here along with zero and negative
    // balances.
    if (_isLoading || !(available > 0) || moneyBlocked !== null) return;
    // Kept for the whole request: if the context changes during a wait, the repeat and the code
    // screen still use the one the player pressed with.
    const method = walletContext.currentContext;
    // Only the fields that belong to the method are checked. A bad crypto address left over from
    // QUBETICS therefore does not block a MOMO request.
    const found: FieldErrors = {
      amount: validateWithdrawAmount(amountText, available),
      number: usesMobileNumber(method) ? validatePayoutNumber(phoneText, method) : null,
      address: method === 'QUBETICS' ? validateCryptoAddress(addressText) : null,
    };
    // Stored before the early return, so every failing field shows its message at once.
    setErrors(found);
    if (found.amount || found.number || found.address) return;
    // The assertion relies on the amount check above having turned away text that does not parse.
    const amount = parseDecimal(amountText)!;
    // An empty string stands for no number and becomes null in the call. The address differs: a
    // blank one stays an empty string, and null means the method takes no address.
    const number = usesMobileNumber(method) ? phoneText.trim() : '';
    const address = method === 'QUBETICS' ? addressText.trim() : null;
    // The same request pressed again after an unknown outcome carries the same key: one code sent.
    const key = requestIntent.keyFor(JSON.stringify(['withdraw', method, amount, address, number]));
    const send = () =>
      outcomeOf(_apiService.initiateWithdrawal(amount, method, address, number === '' ? null : number, key));
    // Set before the save, which is awaited too, so the spinner already covers that wait.
    setIsLoading(true);
    try {
      // Saved before the request goes out, so the number is kept even if the server refuses. If
      // the save throws, the catch below shows the error and nothing is sent.
      if (number !== '') await savePreferredMomoNumber(number);
      let outcome = await send();
      // Repeats once with the same arguments and key, unless the player has left in the meantime.
      if (outcome.kind === 'unknown' && isMounted()) {
        showMessageBar("We couldn't confirm the withdrawal request. Checking…", 'info', 2000);
        outcome = await send();
      }
      if (!isMounted()) return;
      if (outcome.kind === 'unknown') {
        showMessageBar(
          "We still couldn't confirm the withdrawal request. Trying again will not send it twice.",
          'info',
          6000,
        );
      } else {
        // Only a definite answer settles the key. The unknown branch skips this, so the next press
        // of an unchanged form sends the same key again.
        requestIntent.settle(outcome.kind === 'refused' ? outcome.error : undefined);
        if (outcome.kind === 'refused') {
          showMessageBar(errorText(outcome.error), 'error', 4000);
        } else if (outcome.value !== null) {
          // Passed on so that the code screen can ask for a new code without sending the player
          // back to this form.
          const request = { address, number: number === '' ? null : number };
          void navigator.pushReplacement(routes.payoutOtp(outcome.value, amount, method, request));
          // Returns with the loading flag still set, so the button does not come back while the
          // screens change.
          return;
        }
      }
    } catch (error) {
      // Catches what is thrown outside a send's outcome, such as a failed save.
      if (isMounted()) showMessageBar(errorText(error), 'error', 4000);
    }
    // Reached after an unknown outcome, a refusal or a caught error, and gives the button back for
    // another press.
    if (isMounted()) setIsLoading(false);
  };

  // The heading and the retry panel follow the wallet state, while the form below follows the
  // context. MOMO and M-Pesa share one phone field and its text, so a switch between them keeps
  // the number and changes only the label. The error panel needs both an error and no wallets, so
  // it never covers a loaded balance.
  return (
    <VeiledBackground image={pictures.withdraw}>
      <TransparentAppBar title="Withdraw Winnings" leading={<BackButton />} />
      <BelowAppBar>
        <ScrollColumn onSubmit={(e: FormEvent) => void _initiateWithdrawal(e)}>
          <Box component="img" src={pictures.logo} alt="" sx={{ width: 80, height: 80, mx: 'auto' }} />
          <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 600 }}>
            {_wallets !== null ? (
              <>
                Available to withdraw: <Money>{formatEnCurrency(available, label)}</Money>
              </>
            ) : walletsError !== null ? (
              'Your balance could not be loaded.'
            ) : (
              'Fetching available balance...'
            )}
          </Typography>
          {_wallets === null && walletsError !== null && (
            <Paper sx={{ p: 2, textAlign: 'center' }}>
              <Typography role="alert">
                <bdi>{errorText(walletsError)}</bdi>
              </Typography>
              <Button sx={{ mt: 1.5 }} variant="contained" startIcon={<RefreshIcon />} onClick={loadWallets}>
                Try again
              </Button>
            </Paper>
          )}
          <TextField
            sx={fieldOnVeil}
            label={`Amount to Withdraw (${label})`}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            error={Boolean(errors.amount)}
            helperText={errors.amount ?? undefined}
            fullWidth
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">{`${label} `}</InputAdornment> },
              htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            }}
          />
          <Paper variant="outlined" sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <AccountBalanceWalletIcon color="primary" />
            <Typography sx={{ fontWeight: 'bold' }}>{`Receiving via ${context} (${label})`}</Typography>
          </Paper>
          {usesMobileNumber(context) && (
            <TextField
              sx={fieldOnVeil}
              label={context === 'MPESA' ? 'M-Pesa Number' : 'Preferred MoMo Number (Optional)'}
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
          {context === 'QUBETICS' && (
            <TextField
              sx={fieldOnVeil}
              label="TICS Wallet Address"
              placeholder="qubetics..."
              value={addressText}
              onChange={(e) => setAddressText(e.target.value)}
              error={Boolean(errors.address)}
              helperText={errors.address ?? undefined}
              fullWidth
              slotProps={{ htmlInput: { autoComplete: 'off', spellCheck: false, autoCapitalize: 'none' } }}
            />
          )}
          {_isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Requesting the withdrawal" />
            </Box>
          ) : (
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={!(available > 0) || moneyBlocked !== null}
              aria-describedby={moneyBlocked === null ? undefined : blockedNoteId}
              sx={{ minHeight: 50, fontSize: rem(18) }}
            >
              Request Withdrawal
            </Button>
          )}
          <MoneyBlockedNote id={blockedNoteId} reason={moneyBlocked} />
          <Typography sx={{ color: 'text.secondary', textAlign: 'center' }}>
            A confirmation code will be sent to your phone to authorize this transaction.
          </Typography>
        </ScrollColumn>
      </BelowAppBar>
    </VeiledBackground>
  );
}
