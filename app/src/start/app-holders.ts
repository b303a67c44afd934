/*
 * Ties six app-wide holder classes to the factories that build them. The function hands over
 * closures rather than instances, and returns the result of the chained calls so that the caller
 * can go on with the registry.
 */
import { ApiService } from '../api/api-service';
import { AuthProvider } from '../core/providers/auth-provider';
import { DashboardRefreshProvider } from '../core/providers/dashboard-refresh-provider';
import { SettingsProvider } from '../settings/services/settings-provider';
import type { HolderRegistry } from '../core/holders';
import { WalletContextProvider } from '../core/providers/wallet-context-provider';
import { ThemeProvider } from '../core/services/theme-provider';

/** Registers the app-wide holders in start-up order; each is created at its first lookup and kept. */
export function registerAppHolders(registry: HolderRegistry): HolderRegistry {
  // `ApiService` is built through its static `create()`, the call the configuration load uses too;
  // the others take no constructor arguments.
  return registry
    .register(ApiService, () => ApiService.create())
    .register(AuthProvider, () => new AuthProvider())
    .register(ThemeProvider, () => new ThemeProvider())
    .register(SettingsProvider, () => new SettingsProvider())
    .register(DashboardRefreshProvider, () => new DashboardRefreshProvider())
    .register(WalletContextProvider, () => new WalletContextProvider());
}
