/*
 * Checks how a payment context code becomes a name, currency and symbol, and which contexts are
 * offered, under both the default and a served configuration.
 */
import { AppConfig } from '../app-config';
import { offeredPaymentContexts, paymentContext } from './payment-context';

// `AppConfig` is shared by the cases, so a loaded configuration would otherwise leak into those
// that expect the defaults.
afterEach(() => AppConfig.reset());

describe('paymentContext', () => {
  // `CASH` shows the fallback for a code without its own entry: the code serves as the name and
  // there is no currency.
  it.each([
    ['MOMO', 'Mobile Money', 'SZL', 'E', 'Mobile Money account', true],
    ['MPESA', 'M-Pesa', 'ZAR', 'R', 'M-Pesa account', true],
    ['QUBETICS', 'Qubetics', 'TICS', 'TICS', 'Qubetics wallet', false],
    ['CASH', 'CASH', null, 'E', 'CASH account', false],
  ])('%s by default', (code, name, currency, symbol, payoutAccount, mobileNumber) => {
    expect(paymentContext(code)).toEqual({ code, name, currency, symbol, payoutAccount, mobileNumber });
  });

  it('follows the served currencies and fallback symbol', () => {
    AppConfig.load({
      currencySymbol: 'USD',
      features: { moMoCurrency: 'ZAR', mpesaCurrency: 'KES', qubeticsCurrency: 'SZL' },
    });
    // A currency without a short sign shows its code (`KES`); `CASH` has no currency and takes the
    // served `currencySymbol`.
    expect(['MOMO', 'MPESA', 'QUBETICS', 'CASH'].map((c) => paymentContext(c).symbol)).toEqual([
      'R',
      'KES',
      'E',
      'USD',
    ]);
    expect(paymentContext('MPESA').currency).toBe('KES');
  });
});

describe('offeredPaymentContexts', () => {
  // Mobile Money is on unless switched off, the other two are off unless switched on, which is why
  // "none" needs just one flag.
  it.each([
    ['the default', {}, ['MOMO']],
    ['all three', { enableMpesa: true, enableQubetics: true }, ['MOMO', 'MPESA', 'QUBETICS']],
    ['none', { enableMoMo: false }, []],
    [
      'M-Pesa and Qubetics',
      { enableMoMo: false, enableMpesa: true, enableQubetics: true },
      ['MPESA', 'QUBETICS'],
    ],
  ])('%s', (_name, features, codes) => {
    AppConfig.load({ features });
    expect(offeredPaymentContexts().map((c) => c.code)).toEqual(codes);
  });
});
