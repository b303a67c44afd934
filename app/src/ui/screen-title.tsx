import { useEffect, useRef, type ReactNode } from 'react';

/**
 * A screen's title text that takes the focus when the screen opens, so a screen reader starts
 * there and the next Tab goes to the first control. Placed inside the title bar's heading.
 */
export function ScreenTitle({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    ref.current?.focus({ preventScroll: true });
  }, []);
  return (
    <span ref={ref} tabIndex={-1} style={{ outline: 'none' }}>
      {children}
    </span>
  );
}
