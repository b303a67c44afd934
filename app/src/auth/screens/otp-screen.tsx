/*
 * Takes the one-time code for a phone number, signs the player in with it and clears the way to
 * the home screen. Submitting validates the field, logs in through the auth holder, starts push
 * messages and then replaces the whole route stack; a failure on the way opens a dialog and leaves
 * the typed code in place. Asking for a new code is a separate path with its own busy flag, and a
 * refusal that names a delay starts a countdown which keeps that button disabled. Since both paths
 * wait on the network, they check that the screen is still mounted before touching state or
 * navigation.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/api-service';
import { ApiHttpException, errorText } from '../../api/api-exceptions';
import { CodeRequestRefused } from '../../api/sign-in-calls';
import { decodeJson, isJsonObject } from '../../models/json';
import { useHolderRegistry, useListen } from '../../core/holders';
import { ThemeProvider } from '../../core/services/theme-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import { DashboardRefreshProvider } from '../../core/providers/dashboard-refresh-provider';
import { routes } from '../../routes';
import { showErrorDialog } from '../../ui/error-dialog';
import { showMessageBar } from '../../ui/message-bar';
import { useNavigator } from '../../ui/navigator';
import { OutlinedField } from '../../ui/outlined-field';
import { readable } from '../../ui/readable-colours';
import { AuthProvider } from '../../core/providers/auth-provider';
import { rememberWalletSession } from '../../core/wallet-session';
import { SignInFrame, SignInLogo, SubmitOrProgress } from './sign-in-frame';
import { rem } from '../../ui/type-size';

/** The server's own JSON `message` of a refusal, when its body has one. */
function refusalMessage(e: ApiHttpException): string | null {
  // Decoding throws on a body that is not JSON, and the empty catch turns that into null. Callers
  // then use their own text, so a missing, blank or non-string message ends the same way as an
  // unreadable body.
  try {
    const data = decodeJson(e.body);
    if (isJsonObject(data) && typeof data.message === 'string' && data.message.trim() !== '')
      return data.message.trim();
  } catch {
    // not JSON: a raw body is never shown
  }
  return null;
}

/** "4:05" */
function minutesAndSeconds(totalSeconds: number): string {
  // 245 seconds gives 4 whole minutes and 5 left over, padded to "4:05". Minutes are neither
  // padded nor turned into hours, so 3600 gives "60:00".
  return `${Math.floor(totalSeconds / 60)}:${String(totalSeconds % 60).padStart(2, '0')}`;
}

/** Whole seconds until `until`, counted down once a second; 0 once it has passed or without one. */
function useSecondsLeft(until: number | null): number {
  // The state starts at 0 and is corrected by the effect, so the first render after a new deadline
  // still shows the previous value.
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // Computed from the clock on each call and not by subtracting one, so late or throttled ticks
    // do not make the countdown drift. Rounding up keeps the wait from ending early: 1200 ms left
    // shows 2, and 0 appears once the deadline is reached.
    const left = () => (until === null ? 0 : Math.max(0, Math.ceil((until - Date.now()) / 1000)));
    setSeconds(left());
    // Without a deadline the value has just been set to 0 and no timer is needed.
    if (until === null) return;
    const timer = setInterval(() => {
      const now = left();
      setSeconds(now);
      if (now === 0) clearInterval(timer);
    }, 1000);
    // Runs when the deadline changes or the screen goes, so two timers never count for the same
    // hook at once.
    return () => clearInterval(timer);
  }, [until]);
  return seconds;
}

/** Verifies the six-digit code sent to `phoneNumber`; on success the home screen is the only screen. */
export function OtpScreen({ phoneNumber }: { phoneNumber: string }) {
  useListen(ThemeProvider);
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [otp, setOtp] = useState('');
  const [otpError, setOtpError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  // A ref changes at once, while _isLoading changes with the next render. Without it, Enter
  // pressed twice quickly could send the same code twice.
  const loadingRef = useRef(false);
  // The initializer function runs on the first render, so later renders keep the same service
  // object.
  const [_apiService] = useState(() => ApiService.create());
  const [sending, setSending] = useState(false);
  // While the server refuses new codes: when it takes them again.
  const [resendAt, setResendAt] = useState<number | null>(null);
  const waitSeconds = useSecondsLeft(resendAt);

  const _showErrorDialog = (message: string) => void showErrorDialog(navigator, message);

  // Returns the text to show, or null when the value may be sent. Spaces around the code do not
  // count towards the six.
  const _validateOtp = (value: string): string | null =>
    value.trim().length < 6 ? 'Please enter the 6-digit code.' : null;

  const _submit = async () => {
    if (loadingRef.current) return;
    const error = _validateOtp(otp);
    // Set on success too, which clears the message of an earlier failed attempt.
    setOtpError(error);
    if (error) return;

    loadingRef.current = true;
    setIsLoading(true);
    try {
      const ok = await registry.lookup(AuthProvider).login(phoneNumber, otp.trim());
      // The player may have left while the request was pending; going on would start push messages
      // and move the navigator from a screen that is gone.
      if (!isMounted()) return;
      if (ok) {
        await rememberWalletSession(null);
        const refreshHolder = registry.lookup(DashboardRefreshProvider);
        // Loaded once a code is verified, so the first screens do not carry it.
        const { FirebaseMessagingService } = await import('../../core/services/firebase-messaging-service');
        // Awaited before navigating, so a failure here is reported by the catch below while this
        // screen is still open. The login is already done by then and stays in force.
        await FirebaseMessagingService._instance.initialize(refreshHolder);
        // Checked again because several awaits have passed since the last check.
        if (!isMounted()) return;
        // Removes the sign-in and code screens from the stack, so back does not lead to them.
        void navigator.pushAndRemoveUntil(routes.home());
      }
    } catch (e) {
      if (!isMounted()) return;
      if (e instanceof ApiHttpException) {
        // The server's own wording wins; the status text is used when the body has none. A 400
        // with a plain-text body therefore shows "Verification failed (HTTP 400). Please try
        // again."
        _showErrorDialog(
          refusalMessage(e) ?? `Verification failed (HTTP ${e.statusCode}). Please try again.`,
        );
      } else {
        _showErrorDialog(`An error occurred: ${errorText(e)}`);
      }
    } finally {
      // Also runs after the early returns above. The ref is reset in any case, but state is set
      // only while the screen is mounted.
      loadingRef.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  const _sendNewCode = async () => {
    // Does nothing while a code is being verified, because success here empties the field that the
    // verification came from.
    if (sending || loadingRef.current) return;
    setSending(true);
    try {
      await _apiService.registerPhoneNumber(phoneNumber);
      if (!isMounted()) return;
      // The typed digits belong to the earlier code, so the field and its error are cleared
      // together.
      setOtp('');
      setOtpError(null);
      // Drops the old deadline, which brings the countdown back to 0.
      setResendAt(null);
      showMessageBar(`A new code was sent to ${phoneNumber}.`, 'success');
    } catch (e) {
      if (!isMounted()) return;
      // The delay becomes a fixed point in time: a refusal with 2000 ms sets the deadline two
      // seconds from now, and the button counts 0:02, 0:01. A refusal without a delay sets no
      // deadline, so the button can be pressed again straight away.
      if (e instanceof CodeRequestRefused && e.retryAfterMs !== null)
        setResendAt(Date.now() + e.retryAfterMs);
      _showErrorDialog(
        e instanceof ApiHttpException
          ? (refusalMessage(e) ?? `Failed to send OTP (HTTP ${e.statusCode}). Please try again.`)
          : errorText(e),
      );
    } finally {
      // Must follow failures as well, or the button would stay disabled after one failed request.
      if (isMounted()) setSending(false);
    }
  };

  // The sign-in screen is below this one, its number still in the field.
  const _changeNumber = () => {
    // When this screen is the bottom route there is nothing to pop, so the sign-in screen takes
    // its place and the number has to be typed again.
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacement(routes.login());
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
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
            fontSize: rem(18),
            color: (t) => readable(t, 'greyOnVeil'),
          }}
        >
          A 6-digit code was sent to{' '}
        </Box>
        <Box
          component="span"
          sx={{ display: 'block', mt: '5px', fontSize: rem(20), fontWeight: 700, wordBreak: 'break-all' }}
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
            style: { textAlign: 'center', fontSize: rem(24), letterSpacing: 16, textIndent: 16 },
          }}
        />
        <SubmitOrProgress loading={_isLoading} label="Verify & Continue" progressLabel="Verifying code" />
      </Box>
      <Box sx={{ mt: 2, display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', gap: 1 }}>
        <Button onClick={_changeNumber} disabled={_isLoading}>
          Change number
        </Button>
        <Button onClick={() => void _sendNewCode()} disabled={_isLoading || sending || waitSeconds > 0}>
          {waitSeconds > 0 ? `Send a new code in ${minutesAndSeconds(waitSeconds)}` : 'Send a new code'}
        </Button>
      </Box>
    </SignInFrame>
  );
}
