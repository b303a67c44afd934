import { useCallback, useLayoutEffect, useState } from 'react';

/**
 * The width available to an element, kept current while it resizes. Returns a callback ref for
 * the element and its width in CSS pixels (null until it is measured). A width of 0 is not a
 * size: the element is hidden (a screen pushed on top), so it keeps the last width it had.
 */
export function useBodyWidth<T extends HTMLElement>(): [(element: T | null) => void, number | null] {
  const [element, setElement] = useState<T | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  const ref = useCallback((next: T | null) => setElement(next), []);

  useLayoutEffect(() => {
    if (!element) return;
    // A hidden screen measures 0: it keeps its last layout (and the controls the focus may return to).
    const measure = () => {
      const width = element.getBoundingClientRect().width;
      if (width > 0) setWidth(width);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);

  return [ref, width];
}
