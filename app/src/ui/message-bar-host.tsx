import { useEffect, useState, type ComponentType } from 'react';
import { createPortal } from 'react-dom';

export type MessageBarTone = 'success' | 'error' | 'info';

export interface MessageBar {
  text: string;
  /** Drawn in bold above `text` (which may then be empty). */
  title?: string;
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

function sameBar(a: MessageBar, b: MessageBar): boolean {
  return a.text === b.text && a.title === b.title && a.tone === b.tone && !!a.sticky === !!b.sticky;
}

/**
 * One bar at a time, reachable from code that has no screen. A new bar replaces the one showing at
 * once (a bar that waits would report something already past); the same bar again is not repeated.
 * Sticky bars wait behind the others and come back once no other bar is showing.
 */
class MessageBarQueue {
  private _current: MessageBar | null = null;
  private _sticky: MessageBar[] = [];
  private _listeners = new Set<QueueListener>();
  private _nextId = 1;

  get current(): MessageBar | null {
    return this._current;
  }

  show(bar: MessageBar): void {
    const current = this._current;
    if (bar.sticky) {
      if ((current && sameBar(current, bar)) || this._sticky.some((s) => sameBar(s, bar))) return;
      if (current && !current.sticky) {
        this._sticky.push({ ...bar, id: this._nextId++ });
        return;
      }
      if (current) this._sticky.unshift(current);
      this._show(bar);
      return;
    }
    if (current && !current.sticky && sameBar(current, bar)) return;
    if (current?.sticky) this._sticky.unshift(current);
    this._show(bar);
  }

  /** The bar `id` has finished; one that was replaced meanwhile changes nothing. */
  dismiss(id: number | undefined): void {
    if (!this._current || this._current.id !== id) return;
    const next = this._sticky.shift();
    this._current = next ? { ...next, id: this._nextId++ } : null;
    this._emit();
  }

  clear(): void {
    this._sticky = [];
    this._current = null;
    this._emit();
  }

  subscribe(listener: QueueListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _show(bar: MessageBar): void {
    this._current = { ...bar, id: this._nextId++ };
    this._emit();
  }

  private _emit(): void {
    for (const l of [...this._listeners]) l(this._current);
  }
}

export const messageBars = new MessageBarQueue();

/** Draws one bar: `message-bar.tsx`, which every caller of `showMessageBar` imports. */
type MessageBarView = ComponentType<{ bar: MessageBar }>;
let registeredView: MessageBarView | null = null;

export function setMessageBarView(view: MessageBarView): void {
  registeredView = view;
}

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

/**
 * The place of the message bars in the root view. The bar's drawing comes with the screens that
 * show bars, so the first screen does not carry it; a bar queued before any of them (the update
 * offer) fetches it.
 */
export function MessageBarHost() {
  const [bar, setBar] = useState<MessageBar | null>(messageBars.current);
  const [View, setView] = useState<MessageBarView | null>(() => registeredView);
  useEffect(() => messageBars.subscribe(setBar), []);
  useEffect(() => {
    if (!bar) return;
    if (registeredView) {
      setView(() => registeredView);
      return;
    }
    let live = true;
    import('./message-bar').then(
      () => live && setView(() => registeredView),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [bar]);
  const container = useFreshContainer(bar?.id);
  if (!bar || !container || !View) return null;
  return createPortal(<View key={bar.id} bar={bar} />, container);
}
