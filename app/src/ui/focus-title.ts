import { useCallback, useRef } from 'react';

/**
 * Put on an element around a screen's title bar: once it is drawn, focus moves to the title (its
 * h1), so a screen reader starts reading the new screen there. A heading is not a control, so it
 * shows no focus ring.
 */
export function useFocusTitle<T extends HTMLElement>(): (element: T | null) => void {
  const done = useRef(false);
  return useCallback((element: T | null) => {
    if (!element || done.current) return;
    const title = element.querySelector('h1');
    if (!title) return;
    done.current = true;
    title.tabIndex = -1;
    title.style.outline = 'none';
    title.focus({ preventScroll: true });
  }, []);
}
