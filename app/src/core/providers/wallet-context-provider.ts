import { ChangeNotifier } from '../change-notifier';
import { AppConfig } from '../app-config';
import { offeredPaymentContexts, paymentContext, type PaymentContextInfo } from './payment-context';

/**
 * The selected payment context. Picked from the offered contexts when the holder is created; when
 * the server's configuration comes in after that (it had failed or was late), a selection it no
 * longer offers moves to the first offered one.
 */
export class WalletContextProvider extends ChangeNotifier {
  /**
   * Stays in place when all three flags are off.
   */
  private _currentContext: string = 'MOMO';

  constructor() {
    super();
    this._pickFirstOffered();
    if (AppConfig.status.state !== 'loaded') AppConfig.status.addListener(this._onConfiguration);
  }

  private _pickFirstOffered(): void {
    this._currentContext = offeredPaymentContexts()[0]?.code ?? 'MOMO';
  }

  private readonly _onConfiguration = () => {
    if (AppConfig.status.state !== 'loaded') return;
    AppConfig.status.removeListener(this._onConfiguration);
    if (!offeredPaymentContexts().some((c) => c.code === this._currentContext)) this._pickFirstOffered();
    // The contexts and their currencies may all have changed: listeners load again.
    this.notifyListeners();
  };

  override dispose(): void {
    AppConfig.status.removeListener(this._onConfiguration);
    super.dispose();
  }

  get currentContext(): string {
    return this._currentContext;
  }

  /** The selected context's name, currency, symbol and payout account. */
  get info(): PaymentContextInfo {
    return paymentContext(this._currentContext);
  }

  /** The selected context's currency code; its symbol for a context the app does not know (the one fallback). */
  get currentCurrency(): string {
    const info = this.info;
    return info.currency ?? info.symbol;
  }

  setContext(context: string): void {
    // Selecting the same context again causes no redraw.
    if (context === this._currentContext) return;
    this._currentContext = context;
    this.notifyListeners();
  }
}
