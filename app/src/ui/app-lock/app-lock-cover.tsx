import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import LockIcon from '@mui/icons-material/Lock';
import { useHolder, useListen } from '../../core/holders';
import { AuthProvider } from '../../core/providers/auth-provider';
import { isNativePlatform } from '../../platform/native-platform';
import { getScreenGuard } from '../../platform/screen-guard';
import { NavigatorService } from '../navigator';
import { showMessageBar } from '../message-bar';
import { rem } from '../type-size';
import { useAppLock, type AppLock } from './app-lock';
import { MAX_FAILED_TRIES, SIGNED_OUT_TEXT } from './lock-rules';

/** Tells the lock when the app goes to the background and comes back. */
function useBackgroundTimes(lock: AppLock): void {
  useEffect(() => {
    const onVisibility = () => (document.visibilityState === 'hidden' ? lock.hidden() : lock.shown());
    document.addEventListener('visibilitychange', onVisibility);
    let removeNative: (() => void) | null = null;
    let gone = false;
    if (isNativePlatform()) {
      // The shells' pause and resume, for web views that do not say so through the page.
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('appStateChange', ({ isActive }) =>
          isActive ? lock.shown() : lock.hidden(),
        );
        if (gone) void handle.remove();
        else removeNative = () => void handle.remove();
      });
    }
    return () => {
      gone = true;
      document.removeEventListener('visibilitychange', onVisibility);
      removeNative?.();
    };
  }, [lock]);
}

/** Whether the page on screen is a money screen, whose guard the navigator keeps on. */
function guardedPageShown(): boolean {
  const entries = NavigatorService.navigatorKey.currentState?.entries ?? [];
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.kind === 'page') return entries[i].route.screenGuard === true;
  }
  return false;
}

/**
 * Keeps the app-switcher snapshot and screenshots covered while the app is locked; on unlocking a
 * money screen keeps the guard on.
 */
function useGuardWhile(on: boolean): void {
  useEffect(() => {
    if (!on) return;
    const guard = getScreenGuard();
    void guard.enable().catch(() => {});
    return () => {
      if (!guardedPageShown()) void guard.disable().catch(() => {});
    };
  }, [on]);
}

function PlainCover() {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: (theme) => theme.zIndex.snackbar + 1,
        bgcolor: 'background.default',
      }}
    />
  );
}

/**
 * Hides the whole app while the session's lock is closed, with the way to open it. Three wrong
 * tries sign the player out.
 */
export function AppLockCover() {
  const lock = useAppLock();
  const auth = useHolder(AuthProvider);
  useBackgroundTimes(lock);
  useGuardWhile(lock.covering);
  const [failed, setFailed] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const titleRef = useRef<HTMLHeadingElement>(null);
  const locked = lock.state === 'locked' || lock.state === 'checking';

  useEffect(() => {
    if (!locked) setFailed(false);
  }, [locked]);

  const _unlock = async () => {
    const outcome = await lock.unlock();
    if (outcome === 'signOut') {
      setSigningOut(true);
      await auth.logout();
      showMessageBar(SIGNED_OUT_TEXT, 'error', 8000);
    } else {
      setFailed(outcome === 'again' && lock.triesLeft < MAX_FAILED_TRIES);
    }
  };

  if (lock.state === 'reading') return <PlainCover />;
  if (!locked) return null;
  const busy = lock.state === 'checking' || signingOut;
  const left = lock.triesLeft;
  return (
    <Dialog
      open
      fullScreen
      aria-labelledby="lock-screen-title"
      aria-describedby="lock-screen-text"
      // The title takes the focus, as on every screen that opens.
      disableAutoFocus
      TransitionProps={{ onEntered: () => titleRef.current?.focus() }}
      sx={{ zIndex: (theme) => theme.zIndex.snackbar + 1 }}
    >
      <Box
        component="main"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <LockIcon aria-hidden color="primary" sx={{ fontSize: 56 }} />
        <Typography
          id="lock-screen-title"
          ref={titleRef}
          tabIndex={-1}
          component="h1"
          sx={{ fontWeight: 'bold', fontSize: rem(24), outline: 'none' }}
        >
          Tarnhold is locked
        </Typography>
        <Typography id="lock-screen-text" color="text.secondary" sx={{ maxWidth: 360 }}>
          Unlock with your device to go on.
        </Typography>
        <Typography role="status" color="error" sx={{ minHeight: '1.5em' }}>
          {failed && !signingOut ? `That did not work. ${left} ${left === 1 ? 'try' : 'tries'} left.` : ''}
        </Typography>
        {busy ? (
          <CircularProgress aria-label="Checking" />
        ) : (
          <Button
            variant="contained"
            size="large"
            sx={{ minHeight: 48, minWidth: 200 }}
            onClick={() => void _unlock()}
          >
            Unlock
          </Button>
        )}
      </Box>
    </Dialog>
  );
}

/**
 * The lock's cover while a session is open. Drawn by the home screen, which stays under every
 * signed-in screen, so the first screens never load it.
 */
export function AppLockGate() {
  return useListen(AuthProvider).isAuthenticated ? <AppLockCover /> : null;
}
