import { isNativePlatform } from './native-platform';
import { setBarcodeScanner, type BarcodeScanner } from './barcode';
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
import { setShare, type Share } from './share';
import { WebUrlLauncher } from './url-launcher/web-url-launcher';
import { setUrlLauncher, type UrlLauncher } from './url-launcher';
import { setWalletSigner, type WalletSigner } from './wallet-signer';

/** Chooses web or native implementations once, at start-up, before anything uses them. */
export async function initPlatform(): Promise<void> {
  setPushPlatform(choosePushPlatform(isNativePlatform()) satisfies PushPlatform);
  // An injected EIP-1193 provider, on native too: a native shell's web view has one only where a
  // wallet app put one there. The signing code loads on first use.
  setWalletSigner({
    signMessage: async (address, message) =>
      (await import('./wallet-signer/injected-signing')).signWithProvider(address, message),
  } satisfies WalletSigner);
  if (isNativePlatform()) {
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
  // Sharing and downloads load on first use: no first screen needs them.
  setShare({
    shareText: async (title, text) =>
      new (await import('./share/web-share')).WebShare().shareText(title, text),
    exportFile: async (file) => new (await import('./share/web-share')).WebShare().exportFile(file),
  } satisfies Share);
  // The camera through getUserMedia, read by a decoder in the page; both load on first use.
  setBarcodeScanner({
    drawsBehindPage: false,
    start: async (view, onCodes) => (await import('./barcode/web-camera')).startWebCamera(view, onCodes),
  } satisfies BarcodeScanner);
}
