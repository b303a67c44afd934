import type { ComponentType } from 'react';

/*
 * The bars' queue and the slot for their drawing, shared by the host in the root view and the
 * drawing (`message-bar.tsx`), which the host loads on demand.
 */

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
export type MessageBarView = ComponentType<{ bar: MessageBar }>;
let registeredView: MessageBarView | null = null;

export function messageBarView(): MessageBarView | null {
  return registeredView;
}

export function setMessageBarView(view: MessageBarView): void {
  registeredView = view;
}
