import { useNotifier, useOptionalHolderRegistry, type HolderRegistry } from '../../core/holders';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences-store';
import { PrivacyMode } from './privacy-mode';

/** What a hidden money figure shows. */
export const MONEY_MASK = '••••';
/** What a screen reader says for it. */
export const MONEY_MASK_NAME = 'hidden';

/**
 * The run's privacy mode, made at its first use: only screens that draw money load it, so the
 * first screens stay as they are.
 */
export function privacyModeOf(registry: HolderRegistry): PrivacyMode {
  if (!registry.isCreated(PrivacyMode)) registry.register(PrivacyMode, () => new PrivacyMode());
  return registry.lookup(PrivacyMode);
}

// Outside the app (a widget drawn alone) figures show.
const outside = new PrivacyMode(new MemoryPreferencesStore(), false);

/** The player's privacy mode, redrawing the caller when it changes. */
export function usePrivacyMode(): PrivacyMode {
  const registry = useOptionalHolderRegistry();
  const mode = registry ? privacyModeOf(registry) : outside;
  useNotifier(mode);
  return mode;
}

/** Whether money figures are hidden now. */
export function useMoneyHidden(): boolean {
  return usePrivacyMode().hidden;
}

/** The text for places that take a plain string (a dialog's message, a tooltip line). */
export function useMoneyText(): (shown: string) => string {
  const hidden = useMoneyHidden();
  return (shown) => (hidden ? MONEY_MASK : shown);
}

/** A money figure: the formatted text, or "••••" read as "hidden" while figures are hidden. */
export function Money({ children }: { children: string }) {
  const hidden = useMoneyHidden();
  if (!hidden) return <>{children}</>;
  return (
    <span role="img" aria-label={MONEY_MASK_NAME} data-money-hidden="">
      {MONEY_MASK}
    </span>
  );
}
