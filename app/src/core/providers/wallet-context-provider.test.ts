/*
 * Checks how WalletContextProvider picks its starting context from the AppConfig flags, which
 * currency it reports and when it notifies. AppConfig is state shared between the tests, so a
 * configuration is loaded before the holder is created, except in the test that shows a later load
 * leaves the context alone.
 */
import { AppConfig } from '../app-config';
import { WalletContextProvider } from './wallet-context-provider';

// Loaded flags would otherwise outlive their test and could reach one that loads nothing, such as
// the notify test.
afterEach(() => AppConfig.reset());

describe('WalletContextProvider', () => {
  it.each([
    ['no configuration loaded', null, 'MOMO', 'SZL'],
    ['features empty', { features: {} }, 'MOMO', 'SZL'],
    [
      'all three flags false',
      { features: { enableMoMo: false, enableMpesa: false, enableQubetics: false } },
      'MOMO',
      'SZL',
    ],
    [
      'only Qubetics',
      { features: { enableMoMo: false, enableMpesa: false, enableQubetics: true } },
      'QUBETICS',
      'TICS',
    ],
    [
      'M-Pesa before Qubetics',
      { features: { enableMoMo: false, enableMpesa: true, enableQubetics: true } },
      'MPESA',
      'ZAR',
    ],
    [
      'enableMoMo absent defaults to on',
      { features: { enableMpesa: true, enableQubetics: true } },
      'MOMO',
      'SZL',
    ],
    [
      'server currency codes',
      { features: { enableMoMo: false, enableMpesa: true, mpesaCurrency: 'KES' } },
      'MPESA',
      'KES',
    ],
  ])('starts from the flags: %s', (_name, config, context, currency) => {
    // The null row skips the load, so it covers the defaults.
    if (config) AppConfig.load(config);
    const holder = new WalletContextProvider();
    expect(holder.currentContext).toBe(context);
    expect(holder.currentCurrency).toBe(currency);
  });

  it('reads the flags once, at creation', () => {
    const holder = new WalletContextProvider();
    // Only Qubetics is on now, but the constructor has already chosen MOMO.
    AppConfig.load({ features: { enableMoMo: false, enableQubetics: true } });
    expect(holder.currentContext).toBe('MOMO');
  });

  it('notifies only when the context really changes', () => {
    const holder = new WalletContextProvider();
    const listener = vi.fn();
    holder.addListener(listener);

    // MOMO is already selected, so setContext returns before it notifies.
    holder.setContext('MOMO');
    expect(listener).not.toHaveBeenCalled();

    holder.setContext('QUBETICS');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.currentCurrency).toBe('TICS');
  });

  it('falls back to the configured symbol for an unknown context', () => {
    AppConfig.load({ currencySymbol: 'USD' });
    const holder = new WalletContextProvider();
    // setContext takes any string, so CASH is stored and reaches the default branch of
    // currentCurrency.
    holder.setContext('CASH');
    expect(holder.currentCurrency).toBe('USD');
  });
});
