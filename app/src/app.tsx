import { useEffect, useMemo } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useListen } from './core/holders';
import { SplashScreen } from './start/splash-screen';
import { ThemeProvider } from './core/services/theme-provider';
import { getScreenGuard } from './platform/screen-guard';
import { setNotificationRoutes } from './core/services/notification-routes';
import { registerScreens, routes } from './routes';
import { screenLoaders } from './start/screen-loaders';
import { MessageBarHost } from './ui/message-bar-host';
import { Navigator, NavigatorService, pageRoute, type Route } from './ui/navigator';
import { useStatusBarStyle } from './ui/status-bar';
import { AppThemeProvider, useAppTheme } from './ui/theme';

// The route table opens screens by name; this is where their code comes from.
registerScreens(screenLoaders);
// What a tapped push notification may open.
setNotificationRoutes({ history: { what: 'transaction history', open: () => routes.transactionHistory() } });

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
