import { useEffect, useRef, type RefObject } from 'react';

/** How long a new screen may take to draw its title (its code may still be loading). */
const TITLE_WAIT_MS = 15_000;

/** The screen's title: its one top-level heading. */
function titleOf(container: HTMLElement): HTMLElement | null {
  return container.querySelector<HTMLElement>('h1');
}

/** Focuses an element and tells whether it really took the focus (an engine may refuse it silently). */
function focusOn(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

function focusTitle(container: HTMLElement): boolean {
  const title = titleOf(container);
  if (!title) return false;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  return focusOn(title);
}

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body;
}

/**
 * Keeps the keyboard focus of one page of the stack where a player expects it:
 * - a page shown for the first time moves the focus to its title (once it is drawn);
 * - a page shown again (the screen or dialog above it closed) gets back the control that had
 *   the focus in it, or its title when that control is gone;
 * - while the page is on top, a focused control that disappears (a reload) hands the focus to
 *   the title instead of leaving it on the document.
 */
export function useRouteFocus(containerRef: RefObject<HTMLElement | null>, isCurrent: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    container.addEventListener('focusin', onFocusIn);
    return () => container.removeEventListener('focusin', onFocusIn);
  }, [containerRef]);

  useEffect(() => {
    const container = containerRef.current;
    if (!isCurrent || !container) return;
    const firstTime = !shownBefore.current;
    shownBefore.current = true;

    const settle = (): boolean => {
      const active = document.activeElement;
      // Something in the page already has it (a field that focuses itself, a dialog that restored it).
      if (active && active !== document.body && container.contains(active)) return true;
      const last = lastFocused.current;
      if (!firstTime && last && last.isConnected && container.contains(last) && focusOn(last)) return true;
      return focusTitle(container);
    };
    let settled = settle();
    const started = Date.now();

    const observer = new MutationObserver(() => {
      if (!settled) {
        // Still waiting for the title: give up once the focus is in the page anyway.
        if (Date.now() - started > TITLE_WAIT_MS || container.contains(document.activeElement))
          settled = true;
        else settled = focusTitle(container);
        return;
      }
      const last = lastFocused.current;
      if (focusIsLost() && last && !last.isConnected) focusTitle(container);
    });
    observer.observe(container, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [containerRef, isCurrent]);
}
