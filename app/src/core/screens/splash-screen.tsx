import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/api-service';
import { AuthProvider } from '../../auth/services/auth-provider';
import { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { startEarlyDashboardLoad } from '../../dashboard/services/early-dashboard-load';
import { debugPrint } from '../../platform/log';
import { getSecureStore } from '../../platform/secure-store';
import { preloadScreen, routes } from '../../routes';
import { handOverBootSplash } from '../../ui/boot-splash';
import { useNavigator } from '../../ui/navigator';
import { EmptyAppBar } from '../../ui/empty-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { useHolderRegistry } from '../holders';
import { WalletContextProvider } from '../providers/wallet-context-provider';
import { useIsMounted } from '../use-is-mounted';
import { pictures } from '../../ui/pictures';

/** The encrypted store's access-token key: present while a session is stored. */
const STORED_SESSION_KEY = 'jwt_token';

/** First screen: loads the server configuration, checks the stored session, then hands over. */
export function SplashScreen() {
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const started = useRef(false);
  const logo = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLSpanElement>(null);

  // Drawn like the splash of index.html, which goes as soon as this one is on screen.
  useLayoutEffect(() => handOverBootSplash(logo.current, ring.current), []);

  useEffect(() => {
    // Once per insertion, also when a development double-mount re-runs effects.
    if (started.current) return;
    started.current = true;

    // The likely next screen's code comes meanwhile: the dashboard's with a session stored (its
    // calls' code too), the sign-in screen's otherwise.
    getSecureStore()
      .read(STORED_SESSION_KEY)
      .then(
        (token) => preloadScreen(token ? 'home' : 'login'),
        () => {},
      );

    const _initializeApp = async () => {
      // The configuration and the session check run at the same time. Holders that read the
      // configuration are looked up only once it is in; the sign-in state does not read it.
      const configuration = ApiService.create().getAppConfiguration();
      const auth = registry.lookup(AuthProvider);
      // Shares the check the holder started at its creation.
      const sessionCheck = auth.tryAutoLogin();
      await configuration;
      await sessionCheck;
      if (!isMounted()) return;

      if (auth.isAuthenticated) {
        // The dashboard's calls start now, beside the push start and the home screen's code.
        startEarlyDashboardLoad(
          registry.lookup(ApiService),
          registry.lookup(WalletContextProvider).currentCurrency,
        );
        const refreshHolder = registry.lookup(DashboardRefreshProvider);
        try {
          // Its code comes only for a stored session, not with the first screen.
          const { FirebaseMessagingService } = await import('../services/firebase-messaging-service');
          await FirebaseMessagingService._instance.initialize(refreshHolder);
        } catch (error) {
          // The session is valid; the app works without push messages.
          debugPrint(`Push-message start failed: ${String(error)}`);
        }
        if (!isMounted()) return;
        void navigator.pushReplacement(routes.home());
      } else {
        void navigator.pushReplacement(routes.login());
      }
    };
    void _initializeApp();
  }, [registry, navigator, isMounted]);

  return (
    <VeiledBackground image={pictures.login}>
      <EmptyAppBar />
      <Box
        component="main"
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          px: 3,
        }}
      >
        <Box ref={logo} component="img" src={pictures.logo} alt="Tarnhold" sx={{ width: 150, height: 150 }} />
        <CircularProgress ref={ring} sx={{ mt: '40px' }} aria-label="Loading" />
        <Typography component="h1" sx={{ mt: '20px', fontSize: 18 }}>
          Loading Your Kingdom...
        </Typography>
      </Box>
    </VeiledBackground>
  );
}
