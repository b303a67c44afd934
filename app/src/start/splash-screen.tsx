import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { ApiService } from '../api/api-service';
import { OFFLINE_TEXT } from '../api/api-exceptions';
import { AuthProvider } from '../core/providers/auth-provider';
import { DashboardRefreshProvider } from '../core/providers/dashboard-refresh-provider';
import { debugPrint } from '../platform/log';
import { preloadScreen, routes } from '../routes';
import { handOverBootSplash } from '../ui/boot-splash';
import { useNavigator } from '../ui/navigator';
import { EmptyAppBar } from '../ui/empty-app-bar';
import { VeiledBackground } from '../ui/veiled-background';
import { useHolderRegistry } from '../core/holders';
import { takeStartUpChecks } from './start-up';
import { lastKnownPlayer } from '../core/last-known-store';
import { useIsMounted } from '../core/use-is-mounted';
import { pictures } from '../ui/pictures';
import { rem } from '../ui/type-size';

/** How often a start that could not reach the server tries again by itself. */
export const UNREACHABLE_RETRY_MS = 10_000;

const UNREACHABLE_TEXT = "The server can't be reached right now. Please try again.";

/**
 * First screen: loads the server configuration, checks the stored session, then hands over. A
 * stored session that could not be checked (no connection, no answer) is not a signed-out player:
 * the splash says so, with "Try again", and goes on as soon as a check answers.
 */
export function SplashScreen() {
  const registry = useHolderRegistry();
  const navigator = useNavigator();
  const isMounted = useIsMounted();
  const started = useRef(false);
  const logo = useRef<HTMLImageElement>(null);
  const ring = useRef<HTMLSpanElement>(null);
  // Set while a stored session waits for the server: tries again now, resolved by the start.
  const [unreachable, setUnreachable] = useState<{ offline: boolean; retry: () => void } | null>(null);
  const [retrying, setRetrying] = useState(false);

  // Drawn like the splash of index.html, which goes as soon as this one is on screen.
  useLayoutEffect(() => handOverBootSplash(logo.current, ring.current), []);

  useEffect(() => {
    // Once per insertion, also when a development double-mount re-runs effects.
    if (started.current) return;
    started.current = true;

    const _initializeApp = async () => {
      // Started by the app's start before anything was drawn (or now, for a splash shown again).
      const { configuration, session } = takeStartUpChecks(registry);
      const auth = registry.lookup(AuthProvider);
      await configuration;
      await session;
      if (!isMounted()) return;
      // With last-known data kept for the stored session, the dashboard opens on it (with the
      // connection banner); the session is checked once the server answers.
      if (auth.serverUnreachable && (await lastKnownPlayer()) !== null) {
        if (!isMounted()) return;
        auth.openUnchecked();
      }
      while (auth.serverUnreachable && !auth.unchecked) {
        await _waitForRetry();
        if (!isMounted()) return;
        setRetrying(true);
        // The configuration may have failed for the same reason: asked again beside the check.
        await Promise.all([ApiService.create().getAppConfiguration(), auth.tryAutoLogin()]);
        if (!isMounted()) return;
        setRetrying(false);
      }
      setUnreachable(null);

      if (auth.unchecked) {
        // No push start without an answer from the server: it follows the next sign-in or start.
        await preloadScreen('home');
        if (!isMounted()) return;
        void navigator.pushReplacement(routes.home());
      } else if (auth.isAuthenticated) {
        // The dashboard's calls are under way already, beside the push start and the home
        // screen's code.
        const refreshHolder = registry.lookup(DashboardRefreshProvider);
        try {
          // Its code comes only for a stored session, not with the first screen.
          const { FirebaseMessagingService } = await import('../core/services/firebase-messaging-service');
          await FirebaseMessagingService._instance.initialize(refreshHolder);
        } catch (error) {
          // The session is valid; the app works without push messages.
          debugPrint(`Push-message start failed: ${String(error)}`);
        }
        // The next screen opens once its code is in: drawn at once, with no spinner in between.
        await preloadScreen('home');
        if (!isMounted()) return;
        void navigator.pushReplacement(routes.home());
      } else {
        await preloadScreen('login');
        if (!isMounted()) return;
        void navigator.pushReplacement(routes.login());
      }
    };
    /** Shows the failure and resolves at "Try again", when the connection is back, or after a while. */
    const _waitForRetry = () =>
      new Promise<void>((resolve) => {
        let done = false;
        const retry = () => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          window.removeEventListener('online', retry);
          resolve();
        };
        const timer = setTimeout(retry, UNREACHABLE_RETRY_MS);
        window.addEventListener('online', retry);
        setUnreachable({ offline: window.navigator.onLine === false, retry });
      });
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
        <CircularProgress
          ref={ring}
          sx={{ mt: '40px', visibility: unreachable && !retrying ? 'hidden' : undefined }}
          aria-label="Loading"
        />
        <Typography component="h1" sx={{ mt: '20px', fontSize: rem(18) }}>
          Loading Your Kingdom...
        </Typography>
        {unreachable && (
          <Box role="alert" sx={{ mt: 2, maxWidth: 360 }}>
            <Typography>{unreachable.offline ? OFFLINE_TEXT : UNREACHABLE_TEXT}</Typography>
            <Button variant="contained" sx={{ mt: 2 }} disabled={retrying} onClick={unreachable.retry}>
              Try again
            </Button>
          </Box>
        )}
      </Box>
    </VeiledBackground>
  );
}
