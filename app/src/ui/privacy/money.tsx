import { createContext, useContext, type ReactNode } from 'react';
import { useListen } from '../../core/holders';
import { PrivacyMode } from './privacy-mode';

/** What a hidden money figure shows. */
export const MONEY_MASK = '••••';
/** What a screen reader says for it. */
export const MONEY_MASK_NAME = 'hidden';

// Outside the app's root view (a widget drawn alone) figures show.
const HiddenContext = createContext(false);

/** Gives every screen under it the player's choice to hide money figures. */
export function PrivacyScope({ children }: { children: ReactNode }) {
  const hidden = useListen(PrivacyMode).hidden;
  return <HiddenContext.Provider value={hidden}>{children}</HiddenContext.Provider>;
}

/** Whether money figures are hidden now. */
export function useMoneyHidden(): boolean {
  return useContext(HiddenContext);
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
