import { useEffect } from 'react';
import { isNativePlatform } from '../platform/native-platform';

/**
 * Status bar for the effective theme: light icons on a dark theme, dark icons otherwise.
 * The web and the installed web app read the theme colour. In the native shells the web view starts
 * below the status bar (it does not overlay it), so the bar gets the theme's background and icons.
 */
export function useStatusBarStyle(dark: boolean): void {
  useEffect(() => {
    if (typeof document === 'undefined') return;
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    const background = dark ? '#121212' : '#ffffff';
    meta.content = background;
    if (isNativePlatform()) {
      void import('@capacitor/status-bar').then(({ StatusBar, Style }) => {
        // Style.Dark means light text, for dark backgrounds.
        StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light }).catch(() => {});
        StatusBar.setBackgroundColor({ color: background }).catch(() => {});
      });
    }
  }, [dark]);
}
