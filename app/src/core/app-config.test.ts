/*
 * Checks which static members `AppConfig.load` changes, and which values remain when it throws.
 * `snapshot` copies the configuration values into a plain object, so one comparison catches both a
 * missing change and an unwanted one. The class is shared by the whole process, so each test is
 * followed by a `reset`.
 */
import { AppConfig } from './app-config';

/**
 * A function, because `load` changes the class in place: each call fixes the values of that moment
 * for a later comparison.
 */
const snapshot = () => ({
  dailyCowCost: AppConfig.dailyCowCost,
  currencySymbol: AppConfig.currencySymbol,
  enableMoMo: AppConfig.enableMoMo,
  enableQubetics: AppConfig.enableQubetics,
  enableMpesa: AppConfig.enableMpesa,
  moMoCurrency: AppConfig.moMoCurrency,
  qubeticsCurrency: AppConfig.qubeticsCurrency,
  mpesaCurrency: AppConfig.mpesaCurrency,
  mainWebsiteUrl: AppConfig.mainWebsiteUrl,
});

/**
 * Taken while this module loads, before any test has called `load` or `reset`, so it holds the
 * values the class starts with.
 */
const DEFAULTS = snapshot();

/** A configuration that differs from the defaults everywhere. */
const CUSTOM = {
  enableMoMo: false,
  enableQubetics: true,
  enableMpesa: true,
  moMoCurrency: 'L',
  qubeticsCurrency: 'QT',
  mpesaCurrency: 'KES',
};

afterEach(() => AppConfig.reset());

describe('AppConfig.load', () => {
  // The last column names only the members expected to differ from `before`; `{}` means that the
  // document changes nothing.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof snapshot>>]>([
    ['currency code mapped to its symbol', { currencySymbol: 'SZL' }, { currencySymbol: 'E' }],
    ['unknown code kept as it is', { currencySymbol: 'USD' }, { currencySymbol: 'USD' }],
    ['integer cow cost', { dailyCowCost: 3 }, { dailyCowCost: 3 }],
    ['null values are absent', { dailyCowCost: null, currencySymbol: null, features: null }, {}],
    ['mainWebsiteUrl kept', { mainWebsiteUrl: 'https://x.example' }, { mainWebsiteUrl: 'https://x.example' }],
    [
      'features present but empty: every feature key defaults',
      { features: {} },
      {
        enableMoMo: true,
        enableQubetics: false,
        enableMpesa: false,
        moMoCurrency: 'SZL',
        qubeticsCurrency: 'TICS',
        mpesaCurrency: 'ZAR',
      },
    ],
    ['features with values', { features: CUSTOM }, CUSTOM],
  ])('%s', (_name, json, changes) => {
    // Start from a loaded configuration, so that a member left alone is visible.
    AppConfig.load({ features: CUSTOM });
    // Already holds the custom flags. An empty `features` then turns `enableMoMo` from false to
    // true, while `features: null` leaves it false.
    const before = snapshot();
    AppConfig.load(json);
    expect(snapshot()).toEqual({ ...before, ...changes });
  });

  it('without features, flags and currencies keep their loaded values', () => {
    AppConfig.load({ features: CUSTOM });
    // Without a `features` key `load` returns before the flags: the cow cost becomes 4.5 and
    // `moMoCurrency` stays `L`.
    AppConfig.load({ dailyCowCost: 4.5 });
    expect(snapshot()).toEqual({ ...DEFAULTS, ...CUSTOM, dailyCowCost: 4.5 });
  });

  // There is no rollback, so the rows depend on the order of steps in `load`: cow cost, symbol,
  // website, features. With the website set to 5, the symbol has already become `R`, but the
  // custom flags are not read.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof snapshot>>]>([
    ['a text cow cost fails at once', { dailyCowCost: '3', currencySymbol: 'ZAR' }, {}],
    [
      'a numeric symbol keeps the cow cost already set',
      { dailyCowCost: 4, currencySymbol: 1 },
      { dailyCowCost: 4 },
    ],
    [
      'a numeric website url fails before features',
      { currencySymbol: 'ZAR', mainWebsiteUrl: 5, features: CUSTOM },
      { currencySymbol: 'R' },
    ],
    ['features that is not an object', { dailyCowCost: 4, features: 'on' }, { dailyCowCost: 4 }],
    [
      'a wrong flag midway keeps the earlier flags',
      { features: { enableMoMo: false, enableQubetics: 'yes', enableMpesa: true } },
      { enableMoMo: false },
    ],
  ])('wrong type: %s', (_name, json, changes) => {
    expect(() => AppConfig.load(json)).toThrow(TypeError);
    expect(snapshot()).toEqual({ ...DEFAULTS, ...changes });
  });

  // Written out as literals, because a comparison built on `DEFAULTS` would follow a changed
  // default without failing.
  it('before any load: 2.5 per cow, symbol E, only MOMO offered in SZL, no website', () => {
    expect(DEFAULTS).toEqual({
      dailyCowCost: 2.5,
      currencySymbol: 'E',
      enableMoMo: true,
      enableQubetics: false,
      enableMpesa: false,
      moMoCurrency: 'SZL',
      qubeticsCurrency: 'TICS',
      mpesaCurrency: 'ZAR',
      mainWebsiteUrl: null,
    });
  });
});

// Two codes share the symbol `E`. A code without a case of its own comes back unchanged, the empty
// text included.
describe('AppConfig.getSymbol', () => {
  it.each([
    ['SZL', 'E'],
    ['L', 'E'],
    ['ZAR', 'R'],
    ['TICS', 'TICS'],
    ['USD', 'USD'],
    ['', ''],
  ])('%s -> %s', (code, symbol) => {
    expect(AppConfig.getSymbol(code)).toBe(symbol);
  });
});
