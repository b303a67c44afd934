import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { ApiService } from './api/api-service';
import { AuthProvider } from './auth/services/auth-provider';
import { useListen, type HolderRegistry } from './core/holders';
import { WalletContextProvider } from './core/providers/wallet-context-provider';
import { SplashScreen } from './core/screens/splash-screen';
import { ThemeProvider } from './core/services/theme-provider';
import { DashboardRefreshProvider } from './dashboard/services/dashboard-refresh-provider';
import { SettingsProvider } from './settings/services/settings-provider';
import { getScreenGuard } from './platform/screen-guard';
import { MessageBarHost } from './ui/message-bar-host';
import { Navigator, NavigatorService, pageRoute, type Route } from './ui/navigator';
import { useStatusBarStyle } from './ui/status-bar';
import { AppThemeProvider, useAppTheme } from './ui/theme';

/** Registers the app-wide holders in start-up order; each is created at its first lookup and kept. */
export function registerAppHolders(registry: HolderRegistry): HolderRegistry {
  return registry
    .register(ApiService, () => ApiService.create())
    .register(AuthProvider, () => new AuthProvider())
    .register(ThemeProvider, () => new ThemeProvider())
    .register(SettingsProvider, () => new SettingsProvider())
    .register(DashboardRefreshProvider, () => new DashboardRefreshProvider())
    .register(WalletContextProvider, () => new WalletContextProvider());
}

/** The first screen of a run. */
export function splashRoute(): Route {
  return pageRoute('SplashScreen', () => <SplashScreen />);
}

interface MyAppProps {
  /** The first screen; the splash unless a test starts elsewhere. */
  firstRoute?: Route;
  /** Browser history and Android back; tests turn it off. */
  handleBack?: boolean;
}

/** The root view: themes, the navigation stack and the message bars. */
export function MyApp({ firstRoute, handleBack = true }: MyAppProps) {
  const themeMode = useListen(ThemeProvider).themeMode;
  const deviceDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = themeMode === 'dark' || (themeMode === 'system' && deviceDark);
  useStatusBarStyle(dark);
  const theme = useAppTheme(dark);

  useEffect(() => {
    document.title = 'Tarnhold';
  }, []);

  // Built once: the navigator keeps the first route it is given.
  const initialRoute = useMemo(
    () => firstRoute ?? splashRoute(),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <AppThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <Navigator
        navigatorKey={NavigatorService.navigatorKey}
        initialRoute={initialRoute}
        handleBack={handleBack}
        screenGuard={getScreenGuard()}
      />
      <MessageBarHost />
    </AppThemeProvider>
  );
}
