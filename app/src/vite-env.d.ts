/// <reference types="vite/client" />
interface ImportMetaEnv {
  /**
   * An absent value adds no origin to the page's policy; one that is not an http(s) URL stops the
   * build.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  /**
   * Its origin joins `img-src` but not `connect-src`.
   */
  readonly VITE_QR_SERVICE_URL?: string;
  readonly VITE_EXPLORER_TX_URL?: string;
  readonly VITE_HELPLINE_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
}
