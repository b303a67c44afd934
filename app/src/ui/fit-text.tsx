import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { rem } from './type-size';

interface FitTextProps {
  /** The size the text has when it fits, in CSS pixels at the default text size (it grows with it). */
  fontSize: number;
  /** It never shrinks below this share of `fontSize`. */
  minScale?: number;
  children: ReactNode;
  sx?: SxProps<Theme>;
  'data-testid'?: string;
}

/**
 * One line that never breaks: where it is wider than its box, its font shrinks until it fits
 * (a long amount keeps its digits together instead of wrapping inside the number).
 */
export function FitText({ fontSize, minScale = 0.4, children, sx, ...rest }: FitTextProps) {
  const box = useRef<HTMLElement>(null);
  const line = useRef<HTMLElement>(null);
  const [size, setSize] = useState(fontSize);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (!outer || !inner) return;
    const fit = () => {
      const available = outer.clientWidth;
      // The full size in pixels at the player's text size.
      const full = (fontSize * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16)) / 16;
      const current = parseFloat(getComputedStyle(inner).fontSize) || full;
      const natural = (inner.getBoundingClientRect().width / current) * full;
      // A hidden box (width 0) keeps the size it had.
      if (available <= 0 || natural <= 0) return;
      const scale = Math.max(minScale, Math.min(1, (available - 1) / natural));
      setSize(Math.floor(fontSize * scale * 10) / 10);
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    observer.observe(inner);
    return () => observer.disconnect();
  }, [fontSize, minScale, children]);

  return (
    <Box ref={box} sx={[{ minWidth: 0, maxWidth: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]} {...rest}>
      <Box
        ref={line}
        component="span"
        sx={{ display: 'inline-block', whiteSpace: 'nowrap', fontSize: rem(size) }}
      >
        {children}
      </Box>
    </Box>
  );
}
