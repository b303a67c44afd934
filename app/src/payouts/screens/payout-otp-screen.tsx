import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { newIdempotencyKey } from '../../api/idempotency';
import { useHolder } from '../../core/holders';
import { paymentContext } from '../../core/providers/payment-context';
import { useIsMounted } from '../../core/use-is-mounted';
import { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { BelowAppBar } from '../../dashboard/widgets/below-app-bar';
import { formatFixed2 } from '../../ui/format/money';
import { useNavigator } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { PAYOUT_CODE_LENGTH, validatePayoutCode } from '../services/withdraw-rules';
import { payoutResultRoute } from '../widgets/payout-result-dialog';
import { BackButton } from '../../ui/back-button';
import { ScrollColumn } from '../../ui/scroll-column';
import { pictures } from '../../ui/pictures';

/** Fields get the card colour so the picture behind the veil does not run through them. */
const fieldOnVeil = { '& .MuiOutlinedInput-root': { bgcolor: 'background.paper' } } as const;

export interface PayoutOtpScreenProps {
  payoutRequestId: string;
  /** The amount asked for, shown only. */
  amount: number;
  /** The payment context the payout was asked in: its currency and account are the ones named. */
  context: string;
}

/** Confirms an accepted payout with the code sent to the player's phone. */
export function PayoutOtpScreen({ payoutRequestId, amount, context }: PayoutOtpScreenProps) {
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const refresh = useHolder(DashboardRefreshProvider);
  const [_apiService] = useState(() => ApiService.create());
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  const { symbol, payoutAccount } = paymentContext(context);
  const shownAmount = `${symbol} ${formatFixed2(amount)}`;

  const _showResultDialog = (message: string, success: boolean, title: string) =>
    void navigator.push(payoutResultRoute({ message, success, title }));

  const _executeWithdrawal = async (event?: FormEvent) => {
    event?.preventDefault();
    if (_isLoading) return;
    const idempotencyKey = newIdempotencyKey();
    const invalid = validatePayoutCode(code);
    setCodeError(invalid);
    if (invalid) return;
    setIsLoading(true);
    try {
      const done = await _apiService.executeWithdrawal(payoutRequestId, code.trim(), idempotencyKey);
      if (!isMounted()) return;
      if (done) {
        // The Coffers fell: the dashboard underneath shows the new balance on return.
        refresh.triggerRefresh();
        _showResultDialog(
          `${shownAmount} is on its way to your ${payoutAccount}.`,
          true,
          'Withdrawal Successful!',
        );
      } else {
        _showResultDialog(
          'The code may be incorrect or the transaction failed. Please try again.',
          false,
          'Withdrawal Failed',
        );
      }
    } catch (error) {
      if (!isMounted()) return;
      _showResultDialog(errorText(error), false, 'An Error Occurred');
    }
    if (isMounted()) setIsLoading(false);
  };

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
          <Typography sx={{ color: 'text.secondary', fontSize: 18 }}>
            Enter the code sent to your phone to confirm your withdrawal of:
          </Typography>
          <Typography data-testid="payout-amount" sx={{ fontSize: 32, fontWeight: 'bold' }}>
            {shownAmount}
          </Typography>
          <TextField
            sx={fieldOnVeil}
            label="Confirmation Code"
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
                style: { textAlign: 'center', fontSize: 28, letterSpacing: '0.5em' },
              },
            }}
          />
          {_isLoading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <CircularProgress aria-label="Confirming the withdrawal" />
            </Box>
          ) : (
            <Button type="submit" variant="contained" size="large" sx={{ fontSize: 18, minHeight: 50 }}>
              Confirm &amp; Withdraw
            </Button>
          )}
        </ScrollColumn>
      </BelowAppBar>
    </VeiledBackground>
  );
}
