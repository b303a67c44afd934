import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';

interface PullToRefreshProps {
  /** Runs when the player pulls far enough; the indicator spins until it completes. */
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** The scrolling element, for measuring it. */
  scrollRef?: Ref<HTMLDivElement>;
  label?: string;
  /**
   * Names the scroll area as a region that takes the focus itself, for content without controls:
   * the arrow keys scroll it then.
   */
  region?: string;
  /** Shows the vertical scroll bar even when the content is short. */
  alwaysScrollable?: boolean;
}

/** Travel of the indicator that triggers a refresh, and its furthest travel. */
const TRIGGER = 64;
const MAX_PULL = 96;
/** Finger or mouse travel per pixel of indicator travel. */
const RESISTANCE = 2;
const SIZE = 28;

interface Gesture {
  startY: number;
  pulling: boolean;
}

/**
 * A scroll area that reloads when pulled down from its top: by touch on phones, by dragging
 * with the mouse on desktops. The content stays put; a round indicator follows the pull.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  label = 'Refreshing',
  region,
  alwaysScrollable = false,
}: PullToRefreshProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const gesture = useRef<Gesture | null>(null);
  const pullRef = useRef(0);
  const refreshingRef = useRef(false);
  const suppressClick = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const setPull = (value: number) => {
    pullRef.current = value;
    setPullState(value);
  };

  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      areaRef.current = element;
      if (typeof scrollRef === 'function') scrollRef(element);
      else if (scrollRef) scrollRef.current = element;
    },
    [scrollRef],
  );

  const atTop = () => (areaRef.current?.scrollTop ?? 0) <= 0;

  const begin = (y: number) => {
    if (refreshingRef.current || !atTop()) return;
    gesture.current = { startY: y, pulling: false };
  };

  /** Returns true when the move belongs to the pull (so the page must not scroll). */
  const move = (y: number): boolean => {
    const g = gesture.current;
    if (!g) return false;
    const dy = y - g.startY;
    if (!g.pulling) {
      if (dy < 0 || !atTop()) {
        gesture.current = null;
        return false;
      }
      if (dy < 8) return false;
      g.pulling = true;
      // A mouse pull must not select the text it crosses: a later press on that selection would
      // drag the text instead of pulling again.
      document.getSelection()?.removeAllRanges();
      if (areaRef.current) areaRef.current.style.userSelect = 'none';
    }
    setPull(Math.min(MAX_PULL, Math.max(0, dy / RESISTANCE)));
    return true;
  };

  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return;
    if (areaRef.current) areaRef.current.style.userSelect = '';
    suppressClick.current = true;
    if (pullRef.current < TRIGGER) {
      setPull(0);
      return;
    }
    refreshingRef.current = true;
    setRefreshing(true);
    setPull(TRIGGER);
    void onRefreshRef
      .current()
      .catch(() => {})
      .finally(() => {
        refreshingRef.current = false;
        setRefreshing(false);
        setPull(0);
      });
  };

  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
    };
    // Not passive: once a pull has started, the browser must not scroll or refresh the page.
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length !== 1) return;
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end();

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY);
      if (!gesture.current) return;
      const onMove = (m: PointerEvent) => {
        if (move(m.clientY)) m.preventDefault();
      };
      const onUp = () => {
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', onUp);
        window.removeEventListener('pointercancel', onUp);
        end();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onUp);
    };
    // A drag that pulled must not also press the button it started on.
    const onClickCapture = (e: MouseEvent) => {
      if (!suppressClick.current) return;
      suppressClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    const onPointerDownReset = () => {
      suppressClick.current = false;
    };

    area.addEventListener('touchstart', onTouchStart, { passive: true });
    area.addEventListener('touchmove', onTouchMove, { passive: false });
    area.addEventListener('touchend', onTouchEnd);
    area.addEventListener('touchcancel', onTouchEnd);
    area.addEventListener('pointerdown', onPointerDownReset, { capture: true });
    area.addEventListener('pointerdown', onPointerDown);
    area.addEventListener('click', onClickCapture, { capture: true });
    return () => {
      area.removeEventListener('touchstart', onTouchStart);
      area.removeEventListener('touchmove', onTouchMove);
      area.removeEventListener('touchend', onTouchEnd);
      area.removeEventListener('touchcancel', onTouchEnd);
      area.removeEventListener('pointerdown', onPointerDownReset, { capture: true });
      area.removeEventListener('pointerdown', onPointerDown);
      area.removeEventListener('click', onClickCapture, { capture: true });
    };
    // The handlers read refs only; they are installed once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const visible = pull > 0 || refreshing;
  const progress = Math.min(100, (pull / TRIGGER) * 100);
  return (
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <Box
        ref={setArea}
        data-testid="pull-to-refresh"
        {...(region === undefined ? {} : { role: 'region', 'aria-label': region, tabIndex: 0 })}
        sx={{
          position: 'absolute',
          inset: 0,
          overflowY: alwaysScrollable ? 'scroll' : 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          userSelect: pull > 0 ? 'none' : undefined,
          ...(region === undefined ? {} : { '&:focus-visible': { outlineOffset: '-3px' } }),
        }}
      >
        {children}
      </Box>
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          pointerEvents: 'none',
          opacity: visible ? Math.max(0.4, progress / 100) : 0,
          transform: `translate(-50%, ${pull - SIZE - 8}px)`,
          transition: gesture.current?.pulling ? 'none' : 'transform 180ms ease-out, opacity 180ms',
          zIndex: 2,
        }}
      >
        <Paper
          elevation={4}
          sx={{
            width: SIZE + 12,
            height: SIZE + 12,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {refreshing ? (
            <CircularProgress size={SIZE - 6} thickness={(2.5 * 44) / (SIZE - 6)} aria-label={label} />
          ) : (
            <CircularProgress
              variant="determinate"
              value={progress}
              size={SIZE - 6}
              thickness={(2.5 * 44) / (SIZE - 6)}
              aria-hidden
              style={{ transform: `rotate(${pull * 3}deg)` }}
            />
          )}
        </Paper>
      </Box>
    </Box>
  );
}
