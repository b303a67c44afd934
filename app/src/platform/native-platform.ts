interface NativeBridgeWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * True inside the native shells, decided the way the native runtime does it (its bridge objects
 * are in the page before any script of ours runs), without loading the runtime's code: the first
 * screens of the web build do not need it.
 */
export function isNativePlatform(win: NativeBridgeWindow = globalThis as NativeBridgeWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
