import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tarnhold.client',
  appName: 'Tarnhold',
  webDir: 'dist',
  plugins: {
    // Native HTTP, so the session cookie header is sent as the transport sets it.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
