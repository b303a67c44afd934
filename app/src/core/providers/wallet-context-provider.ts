/*
 * Keeps the selected payment context, derives its currency from AppConfig and tells listeners when
 * the selection changes.
 */
import { ChangeNotifier } from '../change-notifier';
import { AppConfig } from '../app-config';

export type PaymentContext = 'MOMO' | 'MPESA' | 'QUBETICS';

/** The selected payment context. Picked from the offered contexts once, when the holder is created. */
export class WalletContextProvider extends ChangeNotifier {
  /**
   * Stays in place when all three flags are off.
   */
  private _currentContext: string = 'MOMO';

  constructor() {
    super();
    // The order is the priority: with MoMo off and both others on, MPESA wins.
    if (AppConfig.enableMoMo) this._currentContext = 'MOMO';
    else if (AppConfig.enableMpesa) this._currentContext = 'MPESA';
    else if (AppConfig.enableQubetics) this._currentContext = 'QUBETICS';
  }

  get currentContext(): string {
    return this._currentContext;
  }

  get currentCurrency(): string {
    // Looked up at each read; the currency is not stored here.
    switch (this._currentContext) {
      case 'MOMO':
        return AppConfig.moMoCurrency;
      case 'MPESA':
        return AppConfig.mpesaCurrency;
      case 'QUBETICS':
        return AppConfig.qubeticsCurrency;
      default:
        return AppConfig.currencySymbol;
    }
  }

  setContext(context: string): void {
    // Selecting the same context again causes no redraw.
    if (context === this._currentContext) return;
    this._currentContext = context;
    this.notifyListeners();
  }
}
