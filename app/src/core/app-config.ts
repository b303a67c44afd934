/** Process-wide game configuration supplied by the server at start-up; never saved. */
import { ChangeNotifier } from './change-notifier';

type Json = Record<string, unknown>;

/**
 * Used in three places: the initial values, the fallback for feature keys left out of a document,
 * and reset.
 */
const DEFAULTS = {
  dailyCowCost: 2.5,
  currencySymbol: 'E',
  enableMoMo: true,
  enableQubetics: false,
  enableMpesa: false,
  moMoCurrency: 'SZL',
  qubeticsCurrency: 'TICS',
  mpesaCurrency: 'ZAR',
} as const;

/**
 * Null counts as absent, but false, 0 and an empty string count as present, so a flag can be
 * switched off explicitly.
 */
function isPresent(json: Json, key: string): boolean {
  return key in json && json[key] !== null && json[key] !== undefined;
}

/**
 * typeof reports "object" for null and for arrays, so both are told apart first to make the error
 * message useful.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`Configuration value "${key}" must be ${expected}, got ${typeName(value)}`);
}

/**
 * Does not convert: the text "3" throws and is not read as 3. The text and boolean checks below
 * are just as strict.
 */
function asNumber(key: string, value: unknown): number {
  if (typeof value !== 'number') throw wrongType(key, 'a number', value);
  return value;
}

function asText(key: string, value: unknown): string {
  if (typeof value !== 'string') throw wrongType(key, 'a text', value);
  return value;
}

function asBool(key: string, value: unknown): boolean {
  if (typeof value !== 'boolean') throw wrongType(key, 'a boolean', value);
  return value;
}

/** Where the server's configuration stands: not answered yet, in, or failed (and retried). */
export type ConfigurationState = 'pending' | 'loaded' | 'failed';

class ConfigurationStatus extends ChangeNotifier {
  private _state: ConfigurationState = 'pending';

  get state(): ConfigurationState {
    return this._state;
  }

  set(state: ConfigurationState): void {
    if (state === this._state) return;
    this._state = state;
    this.notifyListeners();
  }
}

export class AppConfig {
  /** Whether the values below are the server's; screens listen to it for a late configuration. */
  static readonly status = new ConfigurationStatus();
  static dailyCowCost: number = DEFAULTS.dailyCowCost;
  static currencySymbol: string = DEFAULTS.currencySymbol;
  static enableMoMo: boolean = DEFAULTS.enableMoMo;
  static enableQubetics: boolean = DEFAULTS.enableQubetics;
  static enableMpesa: boolean = DEFAULTS.enableMpesa;
  static moMoCurrency: string = DEFAULTS.moMoCurrency;
  static qubeticsCurrency: string = DEFAULTS.qubeticsCurrency;
  static mpesaCurrency: string = DEFAULTS.mpesaCurrency;
  /** The game's website as the server names it; null until it does. */
  static mainWebsiteUrl: string | null = null;

  /**
   * All members are static, so there is nothing to instantiate.
   */
  private constructor() {}

  /**
   * Applies a decoded configuration document step by step. A value of the wrong type throws at its
   * step; members replaced before it keep their new values.
   */
  static load(json: Json): void {
    if (isPresent(json, 'dailyCowCost')) {
      AppConfig.dailyCowCost = asNumber('dailyCowCost', json.dailyCowCost);
    }
    if (isPresent(json, 'currencySymbol')) {
      AppConfig.currencySymbol = AppConfig.getSymbol(asText('currencySymbol', json.currencySymbol));
    }
    if (isPresent(json, 'mainWebsiteUrl')) {
      AppConfig.mainWebsiteUrl = asText('mainWebsiteUrl', json.mainWebsiteUrl);
    }
    if (!isPresent(json, 'features')) return;

    const raw = json.features;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      throw wrongType('features', 'an object', raw);
    const features = raw as Json;
    const read = <T>(key: string, check: (key: string, value: unknown) => T, fallback: T): T =>
      isPresent(features, key) ? check(`features.${key}`, features[key]) : fallback;

    AppConfig.enableMoMo = read('enableMoMo', asBool, DEFAULTS.enableMoMo);
    AppConfig.enableQubetics = read('enableQubetics', asBool, DEFAULTS.enableQubetics);
    AppConfig.enableMpesa = read('enableMpesa', asBool, DEFAULTS.enableMpesa);
    AppConfig.moMoCurrency = read('moMoCurrency', asText, DEFAULTS.moMoCurrency);
    AppConfig.qubeticsCurrency = read('qubeticsCurrency', asText, DEFAULTS.qubeticsCurrency);
    AppConfig.mpesaCurrency = read('mpesaCurrency', asText, DEFAULTS.mpesaCurrency);
  }

  /** The symbol shown before amounts of a currency code. */
  static getSymbol(code: string): string {
    // Two codes share the symbol "E". Other codes fall through to the default and serve as their
    // own symbol.
    switch (code) {
      case 'SZL':
      case 'L':
        return 'E';
      case 'ZAR':
        return 'R';
      case 'TICS':
        return 'TICS';
      default:
        return code;
    }
  }

  /** Back to the values in force before any load (tests). */
  static reset(): void {
    AppConfig.status.set('pending');
    AppConfig.mainWebsiteUrl = null;
    AppConfig.dailyCowCost = DEFAULTS.dailyCowCost;
    AppConfig.currencySymbol = DEFAULTS.currencySymbol;
    AppConfig.enableMoMo = DEFAULTS.enableMoMo;
    AppConfig.enableQubetics = DEFAULTS.enableQubetics;
    AppConfig.enableMpesa = DEFAULTS.enableMpesa;
    AppConfig.moMoCurrency = DEFAULTS.moMoCurrency;
    AppConfig.qubeticsCurrency = DEFAULTS.qubeticsCurrency;
    AppConfig.mpesaCurrency = DEFAULTS.mpesaCurrency;
  }
}
