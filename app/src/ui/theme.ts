import { createTheme, type Theme } from '@mui/material/styles';
import { brown } from '@mui/material/colors';

export type Brightness = 'light' | 'dark';

const fontFamily = '"Roboto", system-ui, -apple-system, "Segoe UI", "Helvetica Neue", Arial, sans-serif';

/** The app's two themes: brown primary; the dark one on 0xFF121212 with 0xFF1E1E1E cards. */
export function buildTheme(brightness: Brightness): Theme {
  const dark = brightness === 'dark';
  return createTheme({
    palette: {
      mode: brightness,
      primary: { main: dark ? brown[400] : brown[500], contrastText: '#fff' },
      secondary: { main: '#ff8f00' },
      ...(dark ? { background: { default: '#121212', paper: '#1E1E1E' } } : {}),
    },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The theme change animates over 200 ms.
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
        },
      },
      // Dark cards keep their exact colour (no elevation tint).
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Touch targets are at least 48 px.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      MuiChip: {
        styleOverrides: {
          // The chip keeps its look; an invisible margin around it takes the touch.
          clickable: {
            position: 'relative',
            overflow: 'visible',
            '&::after': { content: '""', position: 'absolute', inset: '-8px -4px' },
          },
        },
      },
    },
  });
}

export const lightTheme = buildTheme('light');
export const darkTheme = buildTheme('dark');
