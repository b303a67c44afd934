import { ChangeNotifier } from '../change-notifier';
import { AppConfig } from '../app-config';
import { offeredPaymentContexts, paymentContext, type PaymentContextInfo } from './payment-context';

/** The selected payment context. Picked from the offered contexts once, when the holder is created. */
export class WalletContextProvider extends ChangeNotifier {
  private _currentContext: string = 'MOMO';

  constructor() {
    super();
    const first = offeredPaymentContexts()[0];
    if (first) this._currentContext = first.code;
  }

  get currentContext(): string {
    return this._currentContext;
  }

  /** The selected context's name, currency, symbol and payout account. */
  get info(): PaymentContextInfo {
    return paymentContext(this._currentContext);
  }

  /** The selected context's currency code; the fallback symbol for a context the app does not know. */
  get currentCurrency(): string {
    return this.info.currency ?? AppConfig.currencySymbol;
  }

  setContext(context: string): void {
    if (context === this._currentContext) return;
    this._currentContext = context;
    this.notifyListeners();
  }
}
