import { createElement, type ReactNode } from 'react';
import { createTheme, type Theme } from '@mui/material/styles';
import { amber, brown } from '@mui/material/colors';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';

export type Brightness = 'light' | 'dark';

/**
 * The platform's own face, on purpose: nothing to download before the first screen, and each
 * player reads the face their device uses everywhere (Roboto on Android, San Francisco on iOS and
 * macOS, Segoe UI on Windows). The splash in index.html names the same list.
 */
export const fontFamily = 'system-ui, -apple-system, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** The keyboard focus ring: dark brown on the light theme, light amber on the dark one. */
export function focusRingColour(brightness: Brightness): string {
  return brightness === 'dark' ? amber[200] : brown[800];
}

/**
 * The app's two themes: brown primary; the dark one on 0xFF121212 with 0xFF1E1E1E cards.
 * With `reducedMotion` every transition of the toolkit takes no time.
 */
export function buildTheme(brightness: Brightness, reducedMotion = false): Theme {
  const dark = brightness === 'dark';
  const ring = focusRingColour(brightness);
  return createTheme({
    palette: {
      mode: brightness,
      // Brown and red in the shades that read as text on the cards and on the veils (WCAG AA).
      primary: dark
        ? { main: '#ae958c', dark: '#83716a', contrastText: '#000' }
        : { main: '#715043', contrastText: '#fff' },
      secondary: { main: '#ff8f00' },
      error: { main: dark ? '#f77066' : '#a72323' },
      ...(dark ? { background: { default: '#121212', paper: '#1E1E1E' } } : {}),
    },
    typography: { fontFamily, button: { textTransform: 'none', fontWeight: 600 } },
    ...(reducedMotion
      ? {
          transitions: {
            create: () => 'none',
            duration: {
              shortest: 0,
              shorter: 0,
              short: 0,
              standard: 0,
              complex: 0,
              enteringScreen: 0,
              leavingScreen: 0,
            },
          },
        }
      : {}),
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // The theme change fades over 200 ms.
          body: { transition: 'background-color 200ms ease, color 200ms ease' },
          // A title takes the focus when its screen opens so that screen readers start there; it is
          // no control, so it draws no ring (the next Tab lands on the first control, which does).
          '[tabindex="-1"]:focus': { outline: 'none' },
          // A scroller that takes the focus itself shows the same ring as the controls.
          '[tabindex="0"]:focus-visible': { outline: `2px solid ${ring}`, outlineOffset: 2 },
          [`@media ${REDUCED_MOTION_QUERY}`]: {
            // Inline transitions (fades, the pull indicator, the veil) end at once too.
            '*, *::before, *::after': {
              transitionDuration: '0s !important',
              transitionDelay: '0s !important',
            },
          },
        },
      },
      MuiButtonBase: {
        ...(reducedMotion ? { defaultProps: { disableRipple: true } } : {}),
        styleOverrides: {
          // Every control shows where the keyboard is, whatever its own focus style.
          root: { '&.Mui-focusVisible': { outline: `2px solid ${ring}`, outlineOffset: 2 } },
        },
      },
      // Dark cards keep their exact colour (no elevation tint).
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      // Touch targets are at least 48 px.
      MuiButton: { styleOverrides: { root: { minHeight: 48 } } },
      // Drawn round, it takes touches in all of its square.
      MuiIconButton: {
        styleOverrides: {
          root: {
            minWidth: 48,
            minHeight: 48,
            '&::after': { content: '""', position: 'absolute', inset: 0 },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          // The chip keeps its look; an invisible margin around it takes the touch (at least 44 px
          // high, measured from inside an outlined chip's border).
          clickable: {
            position: 'relative',
            overflow: 'visible',
            '&::after': { content: '""', position: 'absolute', inset: '-7px -4px' },
          },
        },
      },
    },
  });
}

export const lightTheme = buildTheme('light');
export const darkTheme = buildTheme('dark');
const reducedLightTheme = buildTheme('light', true);
const reducedDarkTheme = buildTheme('dark', true);

/** The theme for a brightness, without motion when the device asks for reduced motion. */
export function useAppTheme(dark: boolean): Theme {
  const reduced = useMediaQuery(REDUCED_MOTION_QUERY, { noSsr: true });
  if (reduced) return dark ? reducedDarkTheme : reducedLightTheme;
  return dark ? darkTheme : lightTheme;
}

/** The theme as the toolkit's own provider hands it down for a theme without CSS variables. */
const withoutVars = new WeakMap<Theme, Theme>();

/**
 * Gives `theme` to what is drawn inside, as the toolkit's `ThemeProvider` does for our themes
 * (they have no CSS variables); that one also carries the CSS-variables provider, which the
 * first screen would load for nothing.
 */
export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }) {
  let provided = withoutVars.get(theme);
  if (!provided) {
    provided = 'vars' in theme ? theme : ({ ...theme, vars: null } as unknown as Theme);
    withoutVars.set(theme, provided);
  }
  return createElement(SystemThemeProvider, { theme: provided }, children);
}
