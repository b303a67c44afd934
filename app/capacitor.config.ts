import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnhold.client',
  appName: 'Tarnhold',
  webDir: 'dist',
  plugins: {
    // Native HTTP, so the session cookie header is sent as the transport sets it.
    CapacitorHttp: { enabled: true },
    // The web view starts below the status bar, so the title bar never sits under it; the bar takes
    // the theme's background (ui/status-bar.ts), light like the splash until the app is up.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;
