/**
 * Test platform: in-memory stores, fakes for the device features, and the plain fetch transport
 * (it sends the Cookie header as given, so MSW handlers see exactly what the server would).
 */
import { FakeBarcodeScanner } from './barcode/fake-barcode-scanner';
import { setBarcodeScanner } from './barcode';
import { FakeClipboard } from './clipboard/fake-clipboard';
import { setClipboard } from './clipboard';
import { setHttpClientFactory } from './http';
import { FakeDeviceLock } from './device-lock/fake-device-lock';
import { setDeviceLock } from './device-lock';
import { FakeHaptics } from './haptics/fake-haptics';
import { setHaptics } from './haptics';
import { ManualMultipartHttpClient } from '../test/manual-multipart-http-client';
import { FakeImagePicker } from './image-picker/fake-image-picker';
import { setImagePicker, type ImagePicker } from './image-picker';
import { MemoryPreferencesStore } from './preferences/memory-preferences-store';
import { setPreferencesStore } from './preferences';
import { FakePushPlatform } from './push/fake-push-platform';
import { setPushPlatform } from './push';
import { FakeScreenGuard } from './screen-guard/fake-screen-guard';
import { setScreenGuard } from './screen-guard';
import { MemorySecureStore } from './secure-store/memory-secure-store';
import { setSecureStore } from './secure-store';
import { FakeShare } from './share/fake-share';
import { setShare } from './share';
import { FakeUrlLauncher } from './url-launcher/fake-url-launcher';
import { setUrlLauncher } from './url-launcher';
import { FakeWalletSigner } from './wallet-signer/fake-wallet-signer';
import { setWalletSigner } from './wallet-signer';

/**
 * The fields have the fakes' own types rather than the platform interfaces, so a test can reach
 * what only a fake has, such as `screenGuard.changes` or `walletSigner.failure`. The HTTP client
 * has no field, because it is made by a factory.
 */
export interface TestPlatform {
  secureStore: MemorySecureStore;
  preferences: MemoryPreferencesStore;
  push: FakePushPlatform;
  urlLauncher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  imagePicker: FakeImagePicker;
  screenGuard: FakeScreenGuard;
  haptics: FakeHaptics;
  deviceLock: FakeDeviceLock;
  barcodeScanner: FakeBarcodeScanner;
  walletSigner: FakeWalletSigner;
  share: FakeShare;
}

/** Installs fresh fakes; call before each test that builds holders or an ApiService. */
export function installTestPlatform(): TestPlatform {
  // New objects on each call, so recorded calls and changed settings from an earlier test do not
  // carry over into these fakes.
  const platform: TestPlatform = {
    secureStore: new MemorySecureStore(),
    preferences: new MemoryPreferencesStore(),
    push: new FakePushPlatform(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    imagePicker: new FakeImagePicker(),
    screenGuard: new FakeScreenGuard(),
    haptics: new FakeHaptics(),
    deviceLock: new FakeDeviceLock(),
    barcodeScanner: new FakeBarcodeScanner(),
    walletSigner: new FakeWalletSigner(),
    share: new FakeShare(),
  };
  // The setters replace whatever an earlier test installed. Code that fetched an implementation
  // before this point and kept it still holds the old one, hence the call before anything is
  // built.
  setSecureStore(platform.secureStore);
  setPreferencesStore(platform.preferences);
  // This slot takes a factory, and each call of it makes a separate client; the other setters here
  // take one shared object.
  setHttpClientFactory(() => new ManualMultipartHttpClient());
  setPushPlatform(platform.push);
  setUrlLauncher(platform.urlLauncher);
  setClipboard(platform.clipboard);
  setImagePicker(platform.imagePicker satisfies ImagePicker);
  setScreenGuard(platform.screenGuard);
  setHaptics(platform.haptics);
  setDeviceLock(platform.deviceLock);
  setBarcodeScanner(platform.barcodeScanner);
  setWalletSigner(platform.walletSigner);
  setShare(platform.share);
  // These are the same objects the slots now hold, so a change made through the result takes
  // effect in the running code: after `platform.share.available = false`, the next `shareText`
  // gives 'unavailable' and records nothing, while `exportFile` still gives 'shared'.
  return platform;
}
