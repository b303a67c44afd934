import { useEffect, useLayoutEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../api/api-service';
import { AuthProvider } from '../../auth/services/auth-provider';
import { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { debugPrint } from '../../platform/log';
import { getSecureStore } from '../../platform/secure-store';
import { preloadScreen, routes } from '../../routes';
import { handOverBootSplash } from '../../ui/boot-splash';
import { useNavigator } from '../../ui/navigator';
import { EmptyAppBar } from '../../ui/empty-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { useHolderRegistry } from '../holders';
import { useIsMounted } from '../use-is-mounted';
import { FirebaseMessagingService } from '../services/firebase-messaging-service';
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

    // With a session stored, the dashboard is the likely next screen: its code comes meanwhile.
    getSecureStore()
      .read(STORED_SESSION_KEY)
      .then(
        (token) => {
          if (token) preloadScreen('home');
        },
        () => {},
      );

    const _initializeApp = async () => {
      await ApiService.create().getAppConfiguration();

      // Looked up only now: holders created from here on see the loaded configuration.
      const auth = registry.lookup(AuthProvider);
      await auth.tryAutoLogin();
      if (!isMounted()) return;

      if (auth.isAuthenticated) {
        const refreshHolder = registry.lookup(DashboardRefreshProvider);
        try {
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
