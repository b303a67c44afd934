/*
 * Forwards each read, write and delete to the plugin's item calls, after a lazy load the three
 * share.
 */
import type { SecureStore } from './index';

/**
 * A type-only reference, erased when compiled, so it does not load the plugin.
 */
type Plugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

/** Keychain / Keystore through the secure-storage plugin; loaded only in the native shells. */
export class NativeSecureStore implements SecureStore {
  private plugin: Promise<Plugin> | null = null;

  private load(): Promise<Plugin> {
    // Keeping the promise lets calls made during the load share one import.
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
    return this.plugin;
  }

  async read(key: string): Promise<string | null> {
    return (await this.load()).getItem(key);
  }

  async write(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }
}
