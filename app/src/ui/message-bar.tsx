import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { amber } from '@mui/material/colors';

export type MessageBarTone = 'success' | 'error' | 'info';

export interface MessageBar {
  text: string;
  tone?: MessageBarTone;
  /** Milliseconds; 4 s unless said otherwise. */
  duration?: number;
  /** A button on the bar; pressing it also closes the bar. */
  action?: { label: string; onPress: () => void };
  /**
   * Stays until the player acts on it or dismisses it (no duration); a bar shown meanwhile goes
   * first and this one comes back after it.
   */
  sticky?: boolean;
  /** Set by the queue. */
  id?: number;
}

type QueueListener = (current: MessageBar | null) => void;

/** One queue, one bar at a time; reachable from code that has no screen. */
class MessageBarQueue {
  private _queue: MessageBar[] = [];
  private _current: MessageBar | null = null;
  private _listeners = new Set<QueueListener>();
  private _nextId = 1;

  get current(): MessageBar | null {
    return this._current;
  }

  show(bar: MessageBar): void {
    this._queue.push({ ...bar, id: this._nextId++ });
    if (!this._current) this._next();
    else if (this._current.sticky) {
      // Drawn again after the new bar, as a bar of its own.
      this._queue.push({ ...this._current, id: this._nextId++ });
      this._next();
    }
  }

  /** The visible bar has finished. */
  dismissCurrent(): void {
    this._current = null;
    this._next();
  }

  clear(): void {
    this._queue = [];
    this._current = null;
    this._emit();
  }

  subscribe(listener: QueueListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _next(): void {
    this._current = this._queue.shift() ?? null;
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l(this._current);
  }
}

export const messageBars = new MessageBarQueue();

export function showMessageBar(text: string, tone: MessageBarTone = 'info', duration = 4000): void {
  messageBars.show({ text, tone, duration });
}

const toneColours: Record<MessageBarTone, string | undefined> = {
  success: '#2e7d32',
  error: '#d32f2f',
  info: undefined,
};

/** Sticky bars: the same dark ground in every look, so their button keeps its contrast. */
const STICKY_GROUND = '#323232';

/**
 * A container at the end of the page for one bar. A modal dialog hides the rest of the page
 * from screen readers when it opens; a container added after that stays readable.
 */
function useFreshContainer(key: number | undefined): HTMLElement | null {
  const [container, setContainer] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (key === undefined) return;
    const element = document.createElement('div');
    element.dataset.messageBar = '';
    document.body.appendChild(element);
    setContainer(element);
    return () => {
      element.remove();
    };
  }, [key]);
  return container;
}

export function MessageBarHost() {
  const [bar, setBar] = useState<MessageBar | null>(messageBars.current);
  useEffect(() => messageBars.subscribe(setBar), []);
  const container = useFreshContainer(bar?.id);
  if (!bar || !container) return null;
  const action = bar.action;
  const background = bar.tone ? toneColours[bar.tone] : bar.sticky ? STICKY_GROUND : undefined;
  return createPortal(
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={bar.sticky ? null : (bar.duration ?? 4000)}
      onClose={(_, reason) => {
        if (reason === 'clickaway') return;
        messageBars.dismissCurrent();
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <SnackbarContent
        role="status"
        // Bars often carry the server's words: isolated from the page around them.
        message={<bdi>{bar.text}</bdi>}
        action={
          action || bar.sticky ? (
            <>
              {action && (
                <Button
                  onClick={() => {
                    messageBars.dismissCurrent();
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
                  onClick={() => messageBars.dismissCurrent()}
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
    </Snackbar>,
    container,
  );
}
