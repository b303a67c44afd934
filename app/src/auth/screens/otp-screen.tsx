import { useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiHttpException, errorText } from '../../api/api-exceptions';
import { useHolderRegistry, useListen } from '../../core/holders';
import { ThemeProvider } from '../../core/services/theme-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { routes } from '../../routes';
import { showErrorDialog } from '../../ui/error-dialog';
import { useNavigator } from '../../ui/navigator';
import { OutlinedField } from '../../ui/outlined-field';
import { readable } from '../../ui/readable-colours';
import { AuthProvider } from '../services/auth-provider';
import { SignInFrame, SignInLogo, SubmitOrProgress } from './sign-in-frame';

/** Verifies the six-digit code sent to `phoneNumber`; on success the home screen is the only screen. */
export function OtpScreen({ phoneNumber }: { phoneNumber: string }) {
  useListen(ThemeProvider);
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [otp, setOtp] = useState('');
  const [otpError, setOtpError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  const loadingRef = useRef(false);

  const _showErrorDialog = (message: string) => void showErrorDialog(navigator, message);

  const _validateOtp = (value: string): string | null =>
    value.trim().length < 6 ? 'Please enter the 6-digit code.' : null;

  const _submit = async () => {
    if (loadingRef.current) return;
    const error = _validateOtp(otp);
    setOtpError(error);
    if (error) return;

    loadingRef.current = true;
    setIsLoading(true);
    try {
      const ok = await registry.lookup(AuthProvider).login(phoneNumber, otp.trim());
      if (!isMounted()) return;
      if (ok) {
        const refreshHolder = registry.lookup(DashboardRefreshProvider);
        // Loaded once a code is verified, so the first screens do not carry it.
        const { FirebaseMessagingService } = await import('../../core/services/firebase-messaging-service');
        await FirebaseMessagingService._instance.initialize(refreshHolder);
        if (!isMounted()) return;
        void navigator.pushAndRemoveUntil(routes.home());
      }
    } catch (e) {
      if (!isMounted()) return;
      if (e instanceof ApiHttpException) {
        _showErrorDialog(`Verification failed (HTTP ${e.statusCode}). Please try again.`);
      } else {
        _showErrorDialog(`An error occurred: ${errorText(e)}`);
      }
    } finally {
      loadingRef.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _submit();
  };

  return (
    <SignInFrame>
      <SignInLogo size={80} />
      {/* One heading, read as one sentence: "A 6-digit code was sent to +268…". */}
      <Typography component="h1" tabIndex={-1} sx={{ m: 0, fontWeight: 'normal' }}>
        <Box
          component="span"
          sx={{
            display: 'block',
            fontSize: 18,
            color: (t) => readable(t, 'greyOnVeil'),
          }}
        >
          A 6-digit code was sent to{' '}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', mt: '5px', fontSize: 20, fontWeight: 700, wordBreak: 'break-all' }}
        >
          {phoneNumber}
        </Box>
      </Typography>

      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column' }}>
        <OutlinedField
          sx={{ mt: '40px' }}
          label="Verification Code"
          value={otp}
          onChange={(e) => setOtp(e.target.value.slice(0, 6))}
          error={otpError !== null}
          helperText={otpError ?? undefined}
          autoComplete="one-time-code"
          fullWidth
          htmlInput={{
            inputMode: 'numeric',
            maxLength: 6,
            // The indent balances the spacing after the last digit.
            style: { textAlign: 'center', fontSize: 24, letterSpacing: 16, textIndent: 16 },
          }}
        />
        <SubmitOrProgress loading={_isLoading} label="Verify & Continue" progressLabel="Verifying code" />
      </Box>
    </SignInFrame>
  );
}
