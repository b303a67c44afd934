import { useEffect } from 'react';

/**
 * Status bar colour for the web and the installed web app: a dark bar gives light icons,
 * a light one dark icons. The native shells follow the same meta colour.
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
    meta.content = dark ? '#121212' : '#ffffff';
  }, [dark]);
}
