/*
 * Draws one queued bar as a snackbar and registers that drawing as the module loads, so the host
 * can find it without a static import. Bars enter through `showMessageBar`; the timeout, the close
 * button and the action button all end in `messageBars.dismiss` with the bar's own id, so a late
 * close can't remove its successor. Screens with an input at the bottom report the space it takes,
 * which reaches the snackbar's position as a CSS variable.
 */
import { useEffect, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { amber } from '@mui/material/colors';
import { messageBars, setMessageBarView, type MessageBar, type MessageBarTone } from './message-bar-queue';

export { messageBars, type MessageBar, type MessageBarTone } from './message-bar-queue';

/** Room kept free below the bars, from the lowest lift any screen asked for. */
const lifts = new Map<symbol, number>();
/**
 * The largest lift wins: 56 and 120.4 give 120px. The leading 0 covers an empty map, where
 * `Math.max()` would return -Infinity.
 */
function applyLifts(): void {
  const px = Math.max(0, ...lifts.values());
  document.documentElement.style.setProperty('--message-bar-lift', `${Math.round(px)}px`);
}

/**
 * Keeps the bars above `ref`'s element (an input bar at the bottom of a screen) while it is on
 * screen, so a bar never covers what the player types into.
 */
export function useMessageBarLift(ref: RefObject<HTMLElement | null>): void {
  // The element must already be in `ref` when this effect runs, since the ref object itself
  // doesn't change later to run it again.
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    // A key of its own for each use keeps the entries of several mounted screens apart, so cleanup
    // removes just this one.
    const key = Symbol('lift');
    const measure = () => {
      // From the element's top edge to the bottom of the window: a height of 800 and a top of 730
      // give 70. An element below the window counts as 0.
      lifts.set(key, Math.max(0, window.innerHeight - element.getBoundingClientRect().top));
      applyLifts();
    };
    measure();
    // The observer catches the element growing, the window listener a move without a change of
    // size.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      lifts.delete(key);
      applyLifts();
    };
  }, [ref]);
}

/**
 * While a bar is showing, the same text and tone again is ignored even with another `duration`,
 * and the running time isn't extended.
 */
export function showMessageBar(text: string, tone: MessageBarTone = 'info', duration = 4000): void {
  messageBars.show({ text, tone, duration });
}

/**
 * An undefined colour leaves the snackbar's ground to the theme.
 */
const toneColours: Record<MessageBarTone, string | undefined> = {
  success: '#2e7d32',
  error: '#d32f2f',
  info: undefined,
};

/** Sticky bars: the same dark ground in every look, so their button keeps its contrast. */
const STICKY_GROUND = '#323232';

function MessageBarSnackbar({ bar }: { bar: MessageBar }) {
  const action = bar.action;
  const background = bar.tone ? toneColours[bar.tone] : bar.sticky ? STICKY_GROUND : undefined;
  return (
    <Snackbar
      open
      autoHideDuration={bar.sticky ? null : (bar.duration ?? 4000)}
      onClose={(_, reason) => {
        // The snackbar also reports clicks elsewhere on the page; ignoring them lets the player go
        // on working while the bar stays.
        if (reason === 'clickaway') return;
        messageBars.dismiss(bar.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{
        bottom: {
          xs: 'calc(8px + var(--message-bar-lift, 0px))',
          sm: 'calc(24px + var(--message-bar-lift, 0px))',
        },
      }}
    >
      <SnackbarContent
        role="status"
        // Bars often carry the server's words: isolated from the page around them.
        message={
          bar.title !== undefined ? (
            <>
              <Box component="bdi" sx={{ display: 'block', fontWeight: 'bold' }}>
                {bar.title}
              </Box>
              {bar.text && (
                <Box component="bdi" sx={{ display: 'block' }}>
                  {bar.text}
                </Box>
              )}
            </>
          ) : (
            <bdi>{bar.text}</bdi>
          )
        }
        action={
          action || bar.sticky ? (
            <>
              {action && (
                <Button
                  onClick={() => {
                    // Dismissed before the action runs: if `onPress` showed a plain bar first, a
                    // sticky bar would go back to the waiting list, this id would no longer match,
                    // and the bar would return later.
                    messageBars.dismiss(bar.id);
                    action.onPress();
                  }}
                  sx={{ color: amber[200] }}
                >
                  {action.label}
                </Button>
              )}
              {bar.sticky && (
                <IconButton
                  aria-label="Dismiss"
                  onClick={() => messageBars.dismiss(bar.id)}
                  sx={{ color: '#fff' }}
                >
                  <CloseIcon />
                </IconButton>
              )}
            </>
          ) : undefined
        }
        sx={{ backgroundColor: background, color: '#fff' }}
      />
    </Snackbar>
  );
}

// Runs on import. The host reads the slot again once its dynamic import of this module resolves,
// so the registration must happen at load time.
setMessageBarView(MessageBarSnackbar);
