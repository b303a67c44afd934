/*
 * Turns the code a player types into a confirmed withdrawal. The code passes a local check, goes
 * to the server under an idempotency key, and is sent once more if the first answer is lost. The
 * answer then decides what comes next: a result dialog, another attempt, or a payout request that
 * has ended. An ended request can be replaced from this same screen when the original payout
 * details were passed in; otherwise the player is led back to the withdrawal form. Both flows
 * share the request id, the loading flag and the notice, so only one of them runs at a time.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/api-service';
import { errorText, SERVER_FAILURE_TEXT } from '../../api/api-exceptions';
import { IntentKey, outcomeOf } from '../../api/idempotency';
import { paymentContext } from '../../core/providers/payment-context';
import { useIsMounted } from '../../core/use-is-mounted';
import { playerScope } from '../../core/player-state';
import { BelowAppBar } from '../../ui/below-app-bar';
import { formatFixed2 } from '../../ui/format/money';
import { Money, useMoneyText } from '../../ui/privacy/money';
import { useNavigator } from '../../ui/navigator';
import { routes } from '../../routes';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { PAYOUT_CODE_LENGTH, validatePayoutCode, type PayoutCodeRequest } from '../services/withdraw-rules';
import { payoutResultRoute } from '../widgets/payout-result-dialog';
import { BackButton } from '../../ui/back-button';
import { MoneyBlockedNote, useMoneyBlocked } from '../../ui/connection-banner';
import { ScrollColumn } from '../../ui/scroll-column';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';
import { confirmCompleted } from '../../platform/haptics/confirm-completed';
import { moneyMoved } from '../../server-data/query-client';

/** Fields get the card colour so the picture behind the veil does not run through them. */
const fieldOnVeil = { '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } } as const;

/**
 * The id is only the starting one: a new code brings a new id, which the screen then holds in its
 * own state. Without `request`, an ended payout offers a new withdrawal instead of a new code.
 */
export interface PayoutOtpScreenProps {
  payoutRequestId: string;
  /** The amount asked for, shown only. */
  amount: number;
  /** The payment context the payout was asked in: its currency and account are the ones named. */
  context: string;
  /** Present when the screen may ask for a new code itself. */
  request?: PayoutCodeRequest;
}

/**
 * A count of 1 gives "1 attempt left." and 3 gives "3 attempts left."; the one caller passes only
 * counts above zero.
 */
const attemptsText = (left: number) => (left === 1 ? '1 attempt left.' : `${left} attempts left.`);

/** Confirms an accepted payout with the code sent to the player's phone. */
export function PayoutOtpScreen({
  payoutRequestId: firstRequestId,
  amount,
  context,
  request,
}: PayoutOtpScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  // The prop is read on the first render only. From then on the confirmation, the receipt and the
  // key for a new code all use this value, so they move together when the id changes.
  const [payoutRequestId, setPayoutRequestId] = useState(firstRequestId);
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  // What the screen knows of a confirmation whose answer did not come, or of a new code.
  const [notice, setNotice] = useState<string | null>(null);
  // Set once this request can no longer be confirmed: why, for the player.
  const [ended, setEnded] = useState<string | null>(null);
  // Both keys are created once and live as long as the screen. A new object on each render would
  // forget the key that a repeated press has to send again.
  const [confirmIntent] = useState(() => new IntentKey());
  const [newCodeIntent] = useState(() => new IntentKey());
  const codeField = useRef<HTMLInputElement>(null);
  const { symbol, payoutAccount } = paymentContext(context);
  // Two decimals and no grouping: 1234.5 with the symbol E reads "E 1234.50".
  const shownAmount = `${symbol} ${formatFixed2(amount)}`;
  const moneyText = useMoneyText();

  // Refusals and completed withdrawals both end here, with the title doubling as the outcome on
  // the receipt. The receipt time is the device clock when the dialog opens, not a time from the
  // server.
  const _showResultDialog = (message: string, success: boolean, title: string) =>
    void navigator.push(
      payoutResultRoute({
        message,
        success,
        title,
        receipt: {
          kind: 'Withdrawal',
          outcome: title,
          amount,
          symbol,
          method: paymentContext(context).name,
          reference: payoutRequestId,
          time: new Date(),
        },
      }),
    );

  // The code is sent only with a connection: nothing is kept to be sent later.
  const moneyBlocked = useMoneyBlocked();
  // Links the disabled confirm button to the note that says why it is disabled, for screen
  // readers.
  const blockedNoteId = useId();

  // Runs one confirmation from check to outcome. An unknown outcome leaves the key unsettled, a
  // refusal opens the failure dialog, and an answer is sorted by kind, attempts left and status,
  // in that order.
  const _executeWithdrawal = async (event?: FormEvent) => {
    event?.preventDefault();
    // A submit can come from the keyboard as well as the button, so the conditions that hide or
    // disable the button are checked again here.
    if (_isLoading || ended !== null || moneyBlocked !== null) return;
    const invalid = validatePayoutCode(code);
    // Set even when the check passes, because the null then clears the message left by an earlier
    // attempt.
    setCodeError(invalid);
    if (invalid) return;
    const otp = code.trim();
    // The same code sent again after an unknown outcome carries the same key: one withdrawal.
    const key = confirmIntent.keyFor(JSON.stringify(['confirmPayout', payoutRequestId, otp]));
    // The id, code and key are fixed before the first send, so the second send below repeats
    // exactly the same request.
    const send = () => outcomeOf(_apiService.executeWithdrawal(payoutRequestId, otp, key));
    setNotice(null);
    setIsLoading(true);
    let outcome = await send();
    // One automatic repeat, and only while the screen is still shown. The loading flag stays set
    // between the two sends, so the player cannot start another one.
    if (outcome.kind === 'unknown' && isMounted()) {
      setNotice("We couldn't confirm the withdrawal. Checking…");
      // The same key: the server replays a withdrawal it made, and never makes a second.
      outcome = await send();
    }
    // The player may have left during the wait; the state changes and dialogs below belong to a
    // screen that is still there.
    if (!isMounted()) return;
    setNotice(null);
    setIsLoading(false);
    if (outcome.kind === 'unknown') {
      // The Coffers on the home screen show whether it went through.
      void moneyMoved(playerScope());
      setNotice("We still couldn't confirm the withdrawal. Trying again will not withdraw twice.");
      return;
    }
    // Reached only with a definite answer, since the unknown case has returned above. Settling
    // there too would give up the key that makes a further press harmless.
    confirmIntent.settle(outcome.kind === 'refused' ? outcome.error : undefined);
    if (outcome.kind === 'refused') {
      _showResultDialog(errorText(outcome.error), false, 'An Error Occurred');
      return;
    }
    const answer = outcome.value;
    if (answer.kind === 'executed') {
      // The Coffers fell: the dashboard underneath shows the new balance on return.
      void moneyMoved(playerScope());
      confirmCompleted();
      _showResultDialog(
        `${moneyText(shownAmount)} is on its way to your ${payoutAccount}.`,
        true,
        'Withdrawal Successful!',
      );
    } else if (answer.attemptsLeft !== null && answer.attemptsLeft > 0) {
      // A wrong code with tries left is cleared for retyping. With 2 left and no server message
      // the field reads "The code may be incorrect. Please try again. 2 attempts left."
      setCode('');
      setCodeError(
        `${answer.message ?? 'The code may be incorrect. Please try again.'} ${attemptsText(answer.attemptsLeft)}`,
      );
      // Focus waits for the next frame, after the emptied field has been drawn; the optional call
      // covers a field that is gone by then.
      requestAnimationFrame(() => codeField.current?.focus());
    } else if (answer.status >= 500) {
      // The typed code stays in the field, since a server failure says nothing against it and the
      // player can press again. A status of 503 with no attempt count lands here.
      setCodeError(SERVER_FAILURE_TEXT);
    } else {
      setCode('');
      // What remains is final, for example zero attempts left with a status of 400. Setting this
      // disables the field and swaps the confirm button for a way to start again.
      setEnded(answer.message ?? 'This code can no longer be used.');
    }
  };

  // Asks for the same payout again with the amount, context and details it was first asked with.
  // The server answers with a new request id, which replaces the ended one.
  const _requestNewCode = async () => {
    if (_isLoading || !request) return;
    // The key is tied to the ended request's id. Pressing again after an unknown outcome repeats
    // it, while a later ended request has another id and so counts as a new intent.
    const key = newCodeIntent.keyFor(JSON.stringify(['newPayoutCode', payoutRequestId]));
    setNotice(null);
    setIsLoading(true);
    const outcome = await outcomeOf(
      _apiService.initiateWithdrawal(amount, context, request.address, request.number, key),
    );
    if (!isMounted()) return;
    setIsLoading(false);
    if (outcome.kind === 'done' && outcome.value !== null) {
      newCodeIntent.settle();
      // The id must change before the field opens again, or the new code would be sent against the
      // ended request. Clearing `ended` enables the field, which is why focus is left to the next
      // frame.
      setPayoutRequestId(outcome.value);
      setEnded(null);
      setCodeError(null);
      setNotice('A new code was sent to your phone.');
      requestAnimationFrame(() => codeField.current?.focus());
    } else if (outcome.kind === 'unknown') {
      setNotice("We couldn't confirm that a new code was sent. Trying again will not send two.");
    } else {
      // Covers a refusal and an answer without an id. Both are definite, so the key is settled,
      // but `ended` stays set and the button for a new code comes back.
      newCodeIntent.settle(outcome.kind === 'refused' ? outcome.error : undefined);
      setNotice(
        outcome.kind === 'refused'
          ? errorText(outcome.error)
          : 'No new code could be sent. Please try again.',
      );
    }
  };

  // The space under the field holds one thing at a time: the spinner while a call runs, then the
  // confirm button while the request is open, then either a new code or a new withdrawal once it
  // has ended. The last two buttons act through onClick and do not submit the form.
  return (
    <VeiledBackground image={pictures.withdraw}>
      <TransparentAppBar title="Confirm Withdrawal" leading={<BackButton />} />
      <BelowAppBar>
        <ScrollColumn
          onSubmit={(e: FormEvent) => void _executeWithdrawal(e)}
          maxWidth={480}
          sx={{ alignItems: 'stretch', textAlign: 'center' }}
        >
          <Box
            component="img"
            src={pictures.logo}
            alt=""
            sx={{ height: 60, mx: 'auto', filter: 'grayscale(1) brightness(1.6) opacity(0.7)' }}
          />
          <Typography sx={{ color: 'text.secondary', fontSize: rem(18) }}>
            Enter the code sent to your phone to confirm your withdrawal of:
          </Typography>
          <Typography data-testid="payout-amount" sx={{ fontSize: rem(32), fontWeight: 'bold' }}>
            <Money>{shownAmount}</Money>
          </Typography>
          <TextField
            sx={fieldOnVeil}
            label="Confirmation Code"
            inputRef={codeField}
            disabled={ended !== null}
            value={code}
            onChange={(e) => setCode(e.target.value.slice(0, PAYOUT_CODE_LENGTH))}
            error={Boolean(codeError)}
            helperText={codeError ?? undefined}
            fullWidth
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                autoComplete: 'one-time-code',
                maxLength: PAYOUT_CODE_LENGTH,
                style: { textAlign: 'center', fontSize: rem(28), letterSpacing: '0.5em' },
              },
            }}
          />
          {ended !== null && (
            <Typography role="alert" sx={{ fontWeight: 600 }}>
              {ended}
            </Typography>
          )}
          {notice !== null && (
            <Typography role="status" sx={{ fontWeight: 600 }}>
              {notice}
            </Typography>
          )}
          {_isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Confirming the withdrawal" />
            </Box>
          ) : ended === null ? (
            <>
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={moneyBlocked !== null}
                aria-describedby={moneyBlocked === null ? undefined : blockedNoteId}
                sx={{ fontSize: rem(18), minHeight: 50 }}
              >
                Confirm &amp; Withdraw
              </Button>
              <MoneyBlockedNote id={blockedNoteId} reason={moneyBlocked} />
            </>
          ) : request ? (
            <Button
              variant="contained"
              size="large"
              sx={{ fontSize: rem(18), minHeight: 50 }}
              onClick={() => void _requestNewCode()}
            >
              Request a New Code
            </Button>
          ) : (
            <Button
              variant="contained"
              size="large"
              sx={{ fontSize: rem(18), minHeight: 50 }}
              onClick={() => void navigator.pushReplacement(routes.withdraw())}
            >
              Start a New Withdrawal
            </Button>
          )}
        </ScrollColumn>
      </BelowAppBar>
    </VeiledBackground>
  );
}
