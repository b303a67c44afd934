/** Build settings, fixed when the app is built (Vite env). */
function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const env = import.meta.env;

function origin(): string {
  return typeof window !== 'undefined' && window.location ? window.location.origin : '';
}

export const buildSettings = {
  /** Server base URL, scheme and host without a trailing slash; empty means the page's own origin. */
  get apiBaseUrl(): string {
    const configured = (env.VITE_API_BASE_URL as string | undefined) ?? '';
    return trimSlash(configured || origin());
  },
  /** The game's website when the served configuration names none; empty: none. */
  get websiteUrl(): string {
    return (env.VITE_WEBSITE_URL as string | undefined) ?? '';
  },
  get qrServiceUrl(): string {
    return trimSlash((env.VITE_QR_SERVICE_URL as string | undefined) || this.apiBaseUrl);
  },
  /** Where a player finds help with gambling (a web page or a tel: link); empty: none shown. */
  get helplineUrl(): string {
    return ((env.VITE_HELPLINE_URL as string | undefined) ?? '').trim();
  },
  get explorerTxUrl(): string {
    return (env.VITE_EXPLORER_TX_URL as string | undefined) ?? '';
  },
  /** Milliseconds after which an HTTP request is given up and fails like a dropped connection. */
  get httpTimeoutMs(): number {
    const value = Number((env.VITE_HTTP_TIMEOUT_MS as string | undefined) ?? '');
    return Number.isFinite(value) && value > 0 ? value : 30_000;
  },
  /** The public key of the web push certificate; Firebase's default key when empty. */
  get firebaseVapidKey(): string | undefined {
    return (env.VITE_FIREBASE_VAPID_KEY as string | undefined) || undefined;
  },
  get firebase(): FirebaseOptions | null {
    const options = {
      apiKey: (env.VITE_FIREBASE_API_KEY as string | undefined) ?? '',
      appId: (env.VITE_FIREBASE_APP_ID as string | undefined) ?? '',
      messagingSenderId: (env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined) ?? '',
      projectId: (env.VITE_FIREBASE_PROJECT_ID as string | undefined) ?? '',
      storageBucket: (env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined) ?? '',
    };
    return options.apiKey && options.appId && options.projectId ? options : null;
  },
};

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}
