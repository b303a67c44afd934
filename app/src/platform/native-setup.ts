/*
 * Fills the platform's slots with the phone implementations, so shared code reaches a plugin
 * through its slot without knowing which platform it runs on. The single function has to run
 * before anything asks for these services: newHttpClient, for one, throws until its factory is
 * set. Each `satisfies` is checked at compile time and does nothing at run time.
 */
import { NativeBarcodeScanner } from './barcode/native-barcode-scanner';
import { setBarcodeScanner, type BarcodeScanner } from './barcode';
import { NativeClipboard } from './clipboard/native-clipboard';
import { setClipboard, type Clipboard } from './clipboard';
import { nativeHttpClientFactory } from './http/fetch-http-client';
import { setHttpClientFactory } from './http';
import { NativeBiometricLock } from './device-lock/native-biometric-lock';
import { setDeviceLock, type DeviceLock } from './device-lock';
import { NativeHaptics } from './haptics/native-haptics';
import { setHaptics, type Haptics } from './haptics';
import { NativeImagePicker } from './image-picker/native-image-picker';
import { setImagePicker, type ImagePicker } from './image-picker';
import { createCapacitorPreferencesStore } from './preferences/capacitor-preferences-store';
import { setPreferencesStore } from './preferences';
import { NativeScreenGuard } from './screen-guard/native-screen-guard';
import { setScreenGuard, type ScreenGuard } from './screen-guard';
import { NativeSecureStore } from './secure-store/native-secure-store';
import { setSecureStore, type SecureStore } from './secure-store';
import { NativeShare } from './share/native-share';
import { setShare, type Share } from './share';
import { NativeUrlLauncher } from './url-launcher/native-url-launcher';
import { setUrlLauncher, type UrlLauncher } from './url-launcher';

/** The native shells' implementations; loaded only there, so the web build does not carry them. */
export function initNativePlatform(): void {
  setPreferencesStore(createCapacitorPreferencesStore());
  setSecureStore(new NativeSecureStore() satisfies SecureStore);
  // The factory itself is handed over, not a client: newHttpClient calls it each time, so each
  // call yields a separate FetchHttpClient that takes the time-out setting at that moment.
  setHttpClientFactory(nativeHttpClientFactory);
  setUrlLauncher(new NativeUrlLauncher() satisfies UrlLauncher);
  setClipboard(new NativeClipboard() satisfies Clipboard);
  setImagePicker(new NativeImagePicker() satisfies ImagePicker);
  setScreenGuard(new NativeScreenGuard() satisfies ScreenGuard);
  // Constructing this loads no plugin, as the import sits inside confirm(); the image picker
  // likewise waits for its first pickImage().
  setHaptics(new NativeHaptics() satisfies Haptics);
  setDeviceLock(new NativeBiometricLock() satisfies DeviceLock);
  setBarcodeScanner(new NativeBarcodeScanner() satisfies BarcodeScanner);
  setShare(new NativeShare() satisfies Share);
}
