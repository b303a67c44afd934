import { Capacitor } from '@capacitor/core';
import { WebClipboard } from './clipboard/web-clipboard';
import { setClipboard, type Clipboard } from './clipboard';
import { webHttpClientFactory } from './http/web-http-client';
import { setHttpClientFactory } from './http';
import { WebImagePicker } from './image-picker/web-image-picker';
import { setImagePicker, type ImagePicker } from './image-picker';
import { createWebPreferencesStore } from './preferences/web-preferences-store';
import { setPreferencesStore } from './preferences';
import { choosePushPlatform } from './push/choose';
import { setPushPlatform, type PushPlatform } from './push';
import { WebScreenGuard } from './screen-guard/web-screen-guard';
import { setScreenGuard, type ScreenGuard } from './screen-guard';
import { WebSecureStore } from './secure-store/web-secure-store';
import { setSecureStore, type SecureStore } from './secure-store';
import { WebUrlLauncher } from './url-launcher/web-url-launcher';
import { setUrlLauncher, type UrlLauncher } from './url-launcher';

/** Chooses web or native implementations once, at start-up, before anything uses them. */
export async function initPlatform(): Promise<void> {
  setPushPlatform(choosePushPlatform(Capacitor.isNativePlatform()) satisfies PushPlatform);
  if (Capacitor.isNativePlatform()) {
    // The native implementations come from the app's own files: no network wait.
    (await import('./native-setup')).initNativePlatform();
    return;
  }
  setPreferencesStore(createWebPreferencesStore());
  setSecureStore(new WebSecureStore() satisfies SecureStore);
  setHttpClientFactory(webHttpClientFactory);
  setUrlLauncher(new WebUrlLauncher() satisfies UrlLauncher);
  setClipboard(new WebClipboard() satisfies Clipboard);
  setImagePicker(new WebImagePicker() satisfies ImagePicker);
  setScreenGuard(new WebScreenGuard() satisfies ScreenGuard);
}
