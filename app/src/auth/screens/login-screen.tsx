import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import PhoneIcon from '@mui/icons-material/Phone';
import { ApiService } from '../../api/api-service';
import { ApiHttpException } from '../../api/api-exceptions';
import { AppConfig } from '../../core/app-config';
import { useHolderRegistry, useListen } from '../../core/holders';
import { ThemeProvider } from '../../core/services/theme-provider';
import { useIsMounted } from '../../core/use-is-mounted';
import { preloadScreen, routes } from '../../routes';
import { preloadErrorDialog, showErrorDialog } from '../../ui/error-dialog';
import { markFirstScreenReady } from '../../ui/first-screen';
import { OutlinedField } from '../../ui/outlined-field';
import { dialogRoute, loadable, useNavigator } from '../../ui/navigator';
import { phoneNumberToSend } from '../services/phone-number';
import { endedWalletSession, WALLET_SESSION_ENDED_TEXT } from '../../core/wallet-session';
import { SignInFrame, SignInLogo, SubmitOrProgress } from './sign-in-frame';
import { rem } from '../../ui/type-size';

/** Phone-number sign-in: registers the number, which sends a one-time code, then opens the code screen. */
export function LoginScreen() {
  useListen(ThemeProvider);
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const [_apiService] = useState(() => ApiService.create());
  const [phone, setPhone] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [_isLoading, setIsLoading] = useState(false);
  // Guards against a second submit (Enter) before the button has turned into the indicator.
  const loadingRef = useRef(false);
  const registry = useHolderRegistry();
  // The address of a wallet session that ended: said why, and offered again.
  const [endedAddress, setEndedAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    void endedWalletSession().then((address) => live && setEndedAddress(address));
    return () => {
      live = false;
    };
  }, []);

  // The code screen and the dashboard come next: their code is fetched while the player types,
  // once this screen is on screen (not beside its own first paint).
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        markFirstScreenReady();
        void preloadScreen('otp');
        void preloadScreen('home');
        void preloadErrorDialog();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const _showErrorDialog = (message: string) => void showErrorDialog(navigator, message);

  const _validatePhone = (value: string): string | null =>
    value.trim() === '' ? 'Please enter your phone number.' : null;

  const _submit = async () => {
    if (loadingRef.current) return;
    const error = _validatePhone(phone);
    setPhoneError(error);
    if (error) return;

    const phoneNumber = phoneNumberToSend(phone);
    loadingRef.current = true;
    setIsLoading(true);
    try {
      await _apiService.registerPhoneNumber(phoneNumber);
      // Pushed over this screen: back (and "Change number") return to the number.
      if (isMounted()) void navigator.push(routes.otp(phoneNumber));
    } catch (e) {
      if (!isMounted()) return;
      if (e instanceof ApiHttpException) {
        _showErrorDialog(`Failed to send OTP (HTTP ${e.statusCode}). Please try again.`);
      } else {
        _showErrorDialog('Failed to send OTP. Please try again.');
      }
    } finally {
      loadingRef.current = false;
      if (isMounted()) setIsLoading(false);
    }
  };

  // The wallet flow: the address dialog, then the signature and sign-in, all loaded on demand.
  const _handleWalletLogin = async () => {
    // Held while the dialog is open: a second tap while its code is on its way opens no second one.
    if (loadingRef.current) return;
    loadingRef.current = true;
    const walletAddress = await navigator.push(
      dialogRoute<string>('ConnectWalletDialog', () => (
        <ConnectWalletDialog.Component initialAddress={endedAddress ?? ''} />
      )),
    );
    loadingRef.current = false;
    if (walletAddress && isMounted() && walletFlow) {
      await walletFlow._performWalletLogin(walletAddress, {
        registry,
        navigator,
        isMounted,
        loadingRef,
        setIsLoading,
      });
    }
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _submit();
  };

  return (
    <SignInFrame>
      <SignInLogo size={120} />
      <Typography component="h1" tabIndex={-1} sx={{ mt: '20px', fontSize: rem(24), fontWeight: 700 }}>
        Welcome to Tarnhold
      </Typography>
      <Typography sx={{ mt: '10px', fontSize: rem(16), color: 'text.secondary' }}>
        Enter your phone number to sign in or register.
      </Typography>

      {AppConfig.enableQubetics && (
        <>
          {endedAddress && (
            <Typography role="status" sx={{ mt: '20px', fontWeight: 700 }}>
              {WALLET_SESSION_ENDED_TEXT}
            </Typography>
          )}
          <Box sx={{ mt: '20px', display: 'flex', alignItems: 'center' }}>
            <Rule />
            <Typography sx={{ mx: '10px', color: 'text.secondary' }}>OR</Typography>
            <Rule />
          </Box>
          <Button
            variant="outlined"
            fullWidth
            startIcon={<AccountBalanceWalletIcon />}
            onClick={() => void _handleWalletLogin()}
            disabled={_isLoading}
            sx={{ mt: '20px', minHeight: 50, borderRadius: '5px' }}
          >
            Connect Wallet
          </Button>
        </>
      )}

      <Box component="form" noValidate onSubmit={onSubmit} sx={{ display: 'flex', flexDirection: 'column' }}>
        <OutlinedField
          sx={{ mt: '40px' }}
          label="Phone Number"
          placeholder="+26812345678"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          error={phoneError !== null}
          helperText={phoneError ?? undefined}
          type="tel"
          autoComplete="tel"
          fullWidth
          htmlInput={{ inputMode: 'tel' }}
          startIcon={<PhoneIcon />}
        />
        <SubmitOrProgress loading={_isLoading} label="Send Code" progressLabel="Sending code" />
      </Box>
    </SignInFrame>
  );
}

/** A thin horizontal rule in the divider colour, drawn as the toolkit's divider draws it. */
function Rule() {
  return (
    <Box
      component="hr"
      sx={{
        m: 0,
        flexShrink: 0,
        borderWidth: 0,
        borderStyle: 'solid',
        borderColor: 'divider',
        borderBottomWidth: 'thin',
        flex: 1,
      }}
    />
  );
}

// Loaded when "Connect Wallet" is pressed (most players never do), with the sign-in that follows it.
let walletFlow: typeof import('../widgets/connect-wallet-dialog') | null = null;
const ConnectWalletDialog = loadable(() =>
  import('../widgets/connect-wallet-dialog').then((m) => ((walletFlow = m), m.default)),
);
