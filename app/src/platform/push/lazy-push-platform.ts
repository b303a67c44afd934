import type { FirebaseOptions } from '../../core/settings';
import type { PushListener, PushMessage, PushPermission, PushPlatform, Unsubscribe } from './index';

/**
 * Stands in for a push platform whose code loads when it is first used (after sign-in), so the
 * first screen does not carry it. Start-up's `initialize` only records the options.
 */
export class LazyPushPlatform implements PushPlatform {
  private _platform: Promise<PushPlatform> | null = null;
  /** The started platform, once it is. */
  private _ready: PushPlatform | null = null;
  /** The last token deletion: a token asked for meanwhile must be a new one. */
  private _deleting: Promise<void> = Promise.resolve();
  private _options: FirebaseOptions | null = null;

  constructor(
    private readonly _load: () => Promise<PushPlatform>,
    /** Known before the code loads: the choice of platform fixes it. */
    readonly asksOnTapOnly: boolean,
  ) {}

  private _code: Promise<PushPlatform> | null = null;

  /** Fetches the platform's code ahead of its first use, without starting it. */
  preload(): void {
    this._code ??= this._load();
    this._code.catch(() => {
      this._code = null;
    });
  }

  private get _loaded(): Promise<PushPlatform> {
    this._code ??= this._load();
    this._platform ??= this._code.then(async (platform) => {
      await platform.initialize(this._options);
      this._ready = platform;
      return platform;
    });
    return this._platform;
  }

  async initialize(options: FirebaseOptions | null): Promise<void> {
    if (!this._platform) {
      this._options = options;
      return;
    }
    await (await this._loaded).initialize(options);
  }

  async permissionState(): Promise<PushPermission> {
    return (await this._loaded).permissionState();
  }

  requestPermission(): Promise<boolean> {
    // Straight through when started: a browser shows its prompt only within the tap's handler.
    if (this._ready) return this._ready.requestPermission();
    return this._loaded.then((platform) => platform.requestPermission());
  }

  async getToken(): Promise<string | null> {
    await this._deleting;
    return (await this._loaded).getToken();
  }

  /** Also where the code never loaded in this page: a token of an earlier page may be kept. */
  deleteToken(): Promise<void> {
    const deleting = this._deleting.then(async () => (await this._loaded).deleteToken());
    // A failed deletion does not hold later tokens back; the caller hears of it.
    this._deleting = deleting.catch(() => {});
    return deleting;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this._later((platform) => platform.onTokenRefresh(listener));
  }

  onForegroundMessage(listener: PushListener): Unsubscribe {
    return this._later((platform) => platform.onForegroundMessage(listener));
  }

  onMessageOpened(listener: PushListener): Unsubscribe {
    return this._later((platform) => platform.onMessageOpened(listener));
  }

  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
    void this._loaded.then((platform) => platform.setBackgroundHandler(handler));
  }

  private _later(subscribe: (platform: PushPlatform) => Unsubscribe): Unsubscribe {
    const undo = this._loaded.then(subscribe);
    return () => void undo.then((u) => u());
  }
}
