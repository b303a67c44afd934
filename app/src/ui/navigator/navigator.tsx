import {
  Suspense,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  useCallback,
  type ReactNode,
} from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme, type Theme } from '@mui/material/styles';
import { AppThemeProvider } from '../theme';
import { NavigatorState, type StackEntry } from './navigator-state';
import { RouteContext } from './route-context';
import type { GlobalKey } from './navigator-service';
import { installBackHandling } from './back-handling';
import { installScreenGuard } from './screen-guard';
import type { ScreenGuard } from '../../platform/screen-guard';
import { PageThemeContext } from './page-theme';
import { useRouteFocus } from './route-focus';
import { KeptScroll } from './kept-scroll';
import { RouteErrorBoundary } from './route-error-boundary';
import { PageLoading } from './page-loading';

/**
 * How long taps are held back after a dialog closes: the second tap of a double tap on a
 * dialog's button must not land on whatever lies below it.
 */
export const DIALOG_CLOSE_SHIELD_MS = 400;

interface NavigatorProps {
  navigatorKey: GlobalKey<NavigatorState>;
  initialRoute: import('./navigator-state').Route;
  /** Leaves the app (back on the first screen). */
  onExit?: () => void;
  /** Browser history and the Android back button; off in unit tests. */
  handleBack?: boolean;
  /** Turned on while a page marked `screenGuard` is on screen. */
  screenGuard?: ScreenGuard;
}

/** Draws the stack: every page stays mounted, only the top page is shown; dialogs float over it. */
export function Navigator({
  navigatorKey,
  initialRoute,
  onExit,
  handleBack = true,
  screenGuard,
}: NavigatorProps) {
  // The stack is created once, with the first route.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const state = useMemo(() => new NavigatorState(initialRoute), []);
  // The first screen of a run comes in without a transition: it takes over from the splash
  // that index.html drew, and must be on screen fully from its first frame.
  const [firstEntryId] = useState(() => state.entries[0]?.id);
  navigatorKey.attach(state);

  useEffect(() => {
    navigatorKey.attach(state);
    if (onExit) state.onExitRequested = onExit;
    const uninstall = handleBack ? installBackHandling(state) : () => {};
    const unguard = screenGuard ? installScreenGuard(state, screenGuard) : () => {};
    return () => {
      uninstall();
      unguard();
      if (navigatorKey.currentState === state) navigatorKey.attach(null);
    };
  }, [navigatorKey, state, onExit, handleBack, screenGuard]);

  const subscribe = useCallback((cb: () => void) => state.subscribe(cb), [state]);
  const entries = useSyncExternalStore(subscribe, () => state.entries);
  // The theme each page draws with, when it has one of its own; dialogs over it use it too.
  const [pageThemes, setPageThemes] = useState<ReadonlyMap<number, Theme>>(() => new Map());
  const reportTheme = useCallback((id: number, theme: Theme | null) => {
    setPageThemes((old) => {
      if ((old.get(id) ?? null) === theme) return old;
      const next = new Map(old);
      if (theme) next.set(id, theme);
      else next.delete(id);
      return next;
    });
  }, []);
  const shielded = useDialogCloseShield(state);

  // The page that is visible: the highest page route. Dialogs above it draw over it.
  let visiblePage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].route.kind === 'page') {
      visiblePage = i;
      break;
    }
  }
  const pageTheme = visiblePage >= 0 ? pageThemes.get(entries[visiblePage].id) : undefined;

  return (
    <>
      {entries.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          navigator={state}
          isCurrent={index === entries.length - 1}
          canGoBack={index > 0}
          animateIn={entry.id !== firstEntryId}
          hidden={entry.route.kind === 'page' && index !== visiblePage}
          reportTheme={reportTheme}
          dialogTheme={pageTheme}
        />
      ))}
      {shielded && (
        <Box
          data-testid="dialog-close-shield"
          aria-hidden
          sx={(theme) => ({
            position: 'fixed',
            inset: 0,
            zIndex: theme.zIndex.modal,
            // The backdrop of the closed dialog fades out meanwhile.
            animation: 'tarnhold-shield-out 200ms ease-out forwards',
            '@keyframes tarnhold-shield-out': {
              from: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
              to: { backgroundColor: 'rgba(0, 0, 0, 0)' },
            },
            '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
          })}
        />
      )}
    </>
  );
}

/** True for a short while after a dialog left the stack. */
function useDialogCloseShield(state: NavigatorState): boolean {
  const [shielded, setShielded] = useState(false);
  useEffect(() => {
    let dialogs = new Set(state.entries.filter((e) => e.route.kind === 'dialog').map((e) => e.id));
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Told synchronously by the stack, so the shield is drawn in the same frame the dialog goes.
    const unsubscribe = state.subscribe((entries) => {
      const ids = new Set(entries.map((e) => e.id));
      const closed = [...dialogs].some((id) => !ids.has(id));
      dialogs = new Set(entries.filter((e) => e.route.kind === 'dialog').map((e) => e.id));
      if (!closed) return;
      setShielded(true);
      clearTimeout(timer);
      timer = setTimeout(() => setShielded(false), DIALOG_CLOSE_SHIELD_MS);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  }, [state]);
  return shielded;
}

function RouteView({
  entry,
  navigator,
  isCurrent,
  canGoBack,
  animateIn,
  hidden,
  reportTheme,
  dialogTheme,
}: {
  entry: StackEntry;
  navigator: NavigatorState;
  isCurrent: boolean;
  /** False for the first route, which back does not pop. */
  canGoBack: boolean;
  animateIn: boolean;
  hidden: boolean;
  reportTheme: (id: number, theme: Theme | null) => void;
  /** The theme of the page under a dialog, when that page has its own. */
  dialogTheme: Theme | undefined;
}) {
  const scope = useMemo(() => ({ navigator, entry, isCurrent }), [navigator, entry, isCurrent]);
  const content = useMemo(() => entry.route.build(), [entry]);
  const pageRef = useRef<HTMLDivElement | null>(null);
  const isPage = entry.route.kind === 'page';
  useRouteFocus(pageRef, isPage && isCurrent);
  const entryId = entry.id;
  const onTheme = useCallback((theme: Theme | null) => reportTheme(entryId, theme), [reportTheme, entryId]);
  const back = useCallback(() => void navigator.popEntry(entry.id), [navigator, entry]);
  const fallback = <PageLoading title={entry.route.title} onBack={canGoBack ? back : undefined} />;
  if (!isPage) {
    const dialog = (
      <RouteErrorBoundary kind="dialog" canGoBack onBack={back}>
        <Suspense fallback={<DialogLoading />}>{content}</Suspense>
      </RouteErrorBoundary>
    );
    return (
      <RouteContext.Provider value={scope}>
        {/* Always wrapped, so that a change of theme never mounts the dialog afresh. */}
        <DialogTheme theme={dialogTheme}>{dialog}</DialogTheme>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={scope}>
      <Box
        ref={pageRef}
        data-route={entry.route.name}
        aria-hidden={hidden || undefined}
        sx={{
          position: 'fixed',
          inset: 0,
          overflow: 'hidden',
          display: hidden ? 'none' : 'block',
          animation: animateIn ? 'tarnhold-page-in 200ms ease-out' : 'none',
          // From just above 0: the browser never counts content at opacity 0 as painted, so a
          // page faded in from 0 would not be the page's largest paint.
          '@keyframes tarnhold-page-in': {
            from: { opacity: 0.01, transform: 'translateY(12px)' },
            to: { opacity: 1, transform: 'none' },
          },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <PageThemeContext.Provider value={onTheme}>
          <KeptScroll pageRef={pageRef} hidden={hidden}>
            <RouteErrorBoundary kind="page" canGoBack={canGoBack} onBack={back}>
              <Suspense fallback={fallback}>{content}</Suspense>
            </RouteErrorBoundary>
          </KeptScroll>
        </PageThemeContext.Provider>
      </Box>
    </RouteContext.Provider>
  );
}

/** The theme of the page under a dialog, or the app's own where that page has none. */
function DialogTheme({ theme, children }: { theme: Theme | undefined; children: ReactNode }) {
  const outer = useTheme();
  return <AppThemeProvider theme={theme ?? outer}>{children}</AppThemeProvider>;
}

/** A dialog whose code is still on its way: the page dims and a progress indicator turns. */
function DialogLoading() {
  return (
    <Box
      sx={(theme) => ({
        position: 'fixed',
        inset: 0,
        zIndex: theme.zIndex.modal,
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(0, 0, 0, 0.5)',
      })}
    >
      <CircularProgress aria-label="Loading" sx={{ color: '#fff' }} />
    </Box>
  );
}
