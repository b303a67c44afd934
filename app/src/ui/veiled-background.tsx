import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { useListen } from '../core/holders';
import { ThemeProvider } from '../core/services/theme-provider';
import { usePageTheme } from './navigator';
import { AppThemeProvider, useAppTheme } from './theme';

interface VeiledBackgroundProps {
  /** A picture URL, e.g. `pictures.login` */
  image: string;
  /** Drawn over the picture and scrolled inside it; the title bar goes here too. */
  children?: ReactNode;
}

/**
 * A full-screen picture under an 80 % veil: black when the chosen theme mode is dark,
 * white otherwise (the chosen mode, not the device's). What is drawn above it, and the
 * dialogs opened over it, use the colours that read well on that veil.
 */
export function VeiledBackground({ image, children }: VeiledBackgroundProps) {
  const dark = useListen(ThemeProvider).themeMode === 'dark';
  const theme = useAppTheme(dark);
  usePageTheme(theme);
  return (
    <AppThemeProvider theme={theme}>
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: 'text.primary' }}>
        <Box
          aria-hidden
          data-veil-picture={image}
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundImage: `url("${image}")`,
            backgroundSize: 'cover',
            backgroundPosition: 'center',
            backgroundColor: dark ? '#121212' : '#f5f0eb',
          }}
        />
        <Box
          aria-hidden
          data-testid="veil"
          data-veil={dark ? 'dark' : 'light'}
          sx={{
            position: 'absolute',
            inset: 0,
            backgroundColor: dark ? 'rgba(0, 0, 0, 0.8)' : 'rgba(255, 255, 255, 0.8)',
            transition: 'background-color 200ms ease',
          }}
        />
        <Box sx={{ position: 'relative', height: '100%' }}>{children}</Box>
      </Box>
    </AppThemeProvider>
  );
}
