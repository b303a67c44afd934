import { Capacitor } from '@capacitor/core';
import { NativeClipboard } from './clipboard/native-clipboard';
import { WebClipboard } from './clipboard/web-clipboard';
import { setClipboard, type Clipboard } from './clipboard';
import { nativeHttpClientFactory } from './http/fetch-http-client';
import { webHttpClientFactory } from './http/web-http-client';
import { setHttpClientFactory } from './http';
import { NativeImagePicker } from './image-picker/native-image-picker';
import { WebImagePicker } from './image-picker/web-image-picker';
import { setImagePicker, type ImagePicker } from './image-picker';
import { createCapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { setPreferencesStore } from './preferences';
import { StubPushPlatform } from './push/stub-push-platform';
import { setPushPlatform, type PushPlatform } from './push';
import { NativeScreenGuard } from './screen-guard/native-screen-guard';
import { WebScreenGuard } from './screen-guard/web-screen-guard';
import { setScreenGuard, type ScreenGuard } from './screen-guard';
import { NativeSecureStore } from './secure-store/native-secure-store';
import { WebSecureStore } from './secure-store/web-secure-store';
import { setSecureStore, type SecureStore } from './secure-store';
import { NativeUrlLauncher } from './url-launcher/native-url-launcher';
import { WebUrlLauncher } from './url-launcher/web-url-launcher';
import { setUrlLauncher, type UrlLauncher } from './url-launcher';

/** Chooses web or native implementations once, at start-up, before anything uses them. */
export function initPlatform(): void {
  const native = Capacitor.isNativePlatform();
  setSecureStore((native ? new NativeSecureStore() : new WebSecureStore()) satisfies SecureStore);
  setPreferencesStore(createCapacitorPreferencesStore());
  setHttpClientFactory(native ? nativeHttpClientFactory : webHttpClientFactory);
  setUrlLauncher((native ? new NativeUrlLauncher() : new WebUrlLauncher()) satisfies UrlLauncher);
  setClipboard((native ? new NativeClipboard() : new WebClipboard()) satisfies Clipboard);
  setPushPlatform(new StubPushPlatform() satisfies PushPlatform);
  setImagePicker((native ? new NativeImagePicker() : new WebImagePicker()) satisfies ImagePicker);
  setScreenGuard((native ? new NativeScreenGuard() : new WebScreenGuard()) satisfies ScreenGuard);
}
