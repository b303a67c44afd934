import { createContext, useContext, useLayoutEffect } from 'react';
import type { Theme } from '@mui/material/styles';

/** Lets a page tell its navigator which theme it draws with. */
export const PageThemeContext = createContext<((theme: Theme | null) => void) | null>(null);

/**
 * A page that draws with a theme of its own (a veiled page follows the chosen mode, not the
 * device) says so here, and the dialogs opened over it use the same theme.
 */
export function usePageTheme(theme: Theme): void {
  const report = useContext(PageThemeContext);
  useLayoutEffect(() => {
    if (!report) return;
    report(theme);
    return () => report(null);
  }, [report, theme]);
}
