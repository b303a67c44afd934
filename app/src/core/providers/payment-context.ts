/**
 * The one source of what the app says about a payment context: its name, its currency code and
 * symbol, where its payouts land and whether it goes through a mobile-money number. Screens,
 * dialogs and messages read them here, never from a switch of their own, so one context never
 * shows two currencies.
 *
 * The one fallback, for a context code the app does not know: no currency (so no wallet is
 * picked for it and nothing is counted in a currency it may not have) and the configured
 * `currencySymbol` before its amounts, the symbol the server names as its default. Borrowing
 * another context's currency instead would show that context's money under the wrong name.
 */
import { AppConfig } from '../app-config';

export type PaymentContext = 'MOMO' | 'MPESA' | 'QUBETICS';

/** Every context the app knows, in the order the selector offers them. */
export const PAYMENT_CONTEXTS: readonly PaymentContext[] = ['MOMO', 'MPESA', 'QUBETICS'];

export interface PaymentContextInfo {
  /** The context code as the server knows it ("MOMO", …); any other text for a context the app does not know. */
  readonly code: string;
  /** How the context is named to the player: "Mobile Money". */
  readonly name: string;
  /** The server's currency code of the context; null for a context the app does not know. */
  readonly currency: string | null;
  /** The symbol before the context's amounts: "E", "R", "TICS". */
  readonly symbol: string;
  /** Where a payout lands, as in "your M-Pesa account". */
  readonly payoutAccount: string;
  /** Top-ups are charged to, and payouts sent to, a mobile-money number. */
  readonly mobileNumber: boolean;
}

const NAMES: Record<PaymentContext, string> = { MOMO: 'Mobile Money', MPESA: 'M-Pesa', QUBETICS: 'Qubetics' };

const PAYOUT_ACCOUNTS: Record<PaymentContext, string> = {
  MOMO: 'Mobile Money account',
  MPESA: 'M-Pesa account',
  QUBETICS: 'Qubetics wallet',
};

function isKnown(code: string): code is PaymentContext {
  return (PAYMENT_CONTEXTS as readonly string[]).includes(code);
}

function currencyOf(code: PaymentContext): string {
  switch (code) {
    case 'MOMO':
      return AppConfig.moMoCurrency;
    case 'MPESA':
      return AppConfig.mpesaCurrency;
    case 'QUBETICS':
      return AppConfig.qubeticsCurrency;
  }
}

/** The context's name, currency and payout account, read from the configuration now. */
export function paymentContext(code: string): PaymentContextInfo {
  if (!isKnown(code)) {
    // No currency of its own: amounts go under the configured fallback symbol.
    return {
      code,
      name: code,
      currency: null,
      symbol: AppConfig.currencySymbol,
      payoutAccount: `${code} account`,
      mobileNumber: false,
    };
  }
  const currency = currencyOf(code);
  return {
    code,
    name: NAMES[code],
    currency,
    symbol: AppConfig.getSymbol(currency),
    payoutAccount: PAYOUT_ACCOUNTS[code],
    mobileNumber: code !== 'QUBETICS',
  };
}

function isOffered(code: PaymentContext): boolean {
  switch (code) {
    case 'MOMO':
      return AppConfig.enableMoMo;
    case 'MPESA':
      return AppConfig.enableMpesa;
    case 'QUBETICS':
      return AppConfig.enableQubetics;
  }
}

/** The contexts the server offers, in the selector's order. */
export function offeredPaymentContexts(): PaymentContextInfo[] {
  return PAYMENT_CONTEXTS.filter(isOffered).map(paymentContext);
}
