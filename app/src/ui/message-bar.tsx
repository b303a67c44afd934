import { useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';

export type MessageBarTone = 'success' | 'error' | 'info';

export interface MessageBar {
  text: string;
  tone?: MessageBarTone;
  /** Milliseconds; 4 s unless said otherwise. */
  duration?: number;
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
  return createPortal(
    <Snackbar
      key={bar.id}
      open
      autoHideDuration={bar.duration ?? 4000}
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
        sx={{ backgroundColor: bar.tone ? toneColours[bar.tone] : undefined, color: '#fff' }}
      />
    </Snackbar>,
    container,
  );
}
