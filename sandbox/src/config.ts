/*
 * Turns environment variables into one complete settings object, and merges partial configuration
 * documents over an existing configuration. Both paths go through the same check functions, so a
 * cost, symbol, website or currency code meets the same limits at start-up and in a later change.
 * The first bad value throws a SettingsError, so a caller gets a whole result or none. Small
 * parsers handle unset and blank text first, and the checks then return the accepted value so that
 * calls can be nested.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { hasAtMostTwoDecimals } from './db/money.js';
import { type AllowedHost, parseAllowedHosts } from './http/hosts.js';
import { SettingsError } from './settings-error.js';

/** The sandbox package folder; relative default paths hang off it, wherever the process was started. */
export const packageDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Each payment method has a switch and a currency code, and the code is kept and checked even
 * while the method is off. A new field also needs an entry in FEATURE_TYPES.
 */
export interface FeatureFlags {
  enableMoMo: boolean;
  enableQubetics: boolean;
  enableMpesa: boolean;
  moMoCurrency: string;
  qubeticsCurrency: string;
  mpesaCurrency: string;
}

/** The document served at /gamelogic/api/Configuration. */
export interface GameConfiguration {
  dailyCowCost: number;
  currencySymbol: string;
  mainWebsiteUrl: string;
  features: FeatureFlags;
}

/**
 * A plain Partial would stop at the top level and demand a full features object, so features is
 * taken out and added back with optional flags.
 */
export type ConfigurationPatch = Partial<Omit<GameConfiguration, 'features'>> & {
  features?: Partial<FeatureFlags>;
};

/**
 * A time of day in UTC; parseDrawTime keeps hour within 0 to 23 and minute within 0 to 59.
 */
export interface DrawTime {
  hour: number;
  minute: number;
}

export interface SandboxSettings {
  port: number;
  host: string;
  /** SQLite file path or ':memory:'. */
  db: string;
  /** Seconds. */
  accessTokenTtl: number;
  /** Seconds. */
  refreshTokenTtl: number;
  /** HMAC key of the access tokens; when absent one is generated and kept in the database. */
  tokenSecret?: string;
  appDir: string;
  configuration: GameConfiguration;
  drawTimeUtc: DrawTime;
  drawSeed: string;
  seedDemo: boolean;
  /** One-time codes one address may ask for per hour. */
  codesPerAddress: number;
  /** Wrong one-time codes one address may enter per hour. */
  failedCodesPerAddress: number;
  /** Push device tokens one address may ask the relay for per hour. */
  pushRegistrationsPerAddress: number;
  /** Host names answered besides loopback and the listening address (SANDBOX_ALLOWED_HOSTS). */
  allowedHosts: AllowedHost[];
  /** Seconds after which a pending top-up approves itself; 0 leaves it to the control API. */
  paymentAutoSettleS: number;
  /** Where crypto deposits are sent; shown to the player with a memo per payment. */
  gatewayAddress: string;
  /** The origin the sandbox's own links (stored pictures) are given under; unset: its listening address. */
  publicUrl?: string;
}

/** A made-up address in the Qubetics form; nothing is ever sent there. */
export const DEFAULT_GATEWAY_ADDRESS = 'qubetics14ps3k4760dy9f5raw62h93wsn7kqskv8g50qy3';

/**
 * The order here decides the order of configuredCurrencies, and the PaymentContext type is derived
 * from the list.
 */
export const PAYMENT_CONTEXTS = ['MOMO', 'MPESA', 'QUBETICS'] as const;
export type PaymentContext = (typeof PAYMENT_CONTEXTS)[number];

/**
 * Reads the code whether or not the method is enabled. There is no default branch, so a new
 * context needs its own case.
 */
export function contextCurrency(config: GameConfiguration, context: PaymentContext): string {
  switch (context) {
    case 'MOMO':
      return config.features.moMoCurrency;
    case 'MPESA':
      return config.features.mpesaCurrency;
    case 'QUBETICS':
      return config.features.qubeticsCurrency;
  }
}

/** The three context currencies in context order, without repeats. */
export function configuredCurrencies(config: GameConfiguration): string[] {
  // A Set keeps the first occurrence in place: SZL, ZAR, TICS stays as it is, while SZL, SZL, TICS
  // becomes SZL, TICS.
  return [...new Set(PAYMENT_CONTEXTS.map((c) => contextCurrency(config, c)))];
}

/**
 * Ignores case and surrounding spaces, so ' Yes ' is true. An unknown word throws instead of
 * counting as false, which would quietly switch a feature off.
 */
function parseBool(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const v = value.trim().toLowerCase();
  if (['true', '1', 'yes', 'on'].includes(v)) return true;
  if (['false', '0', 'no', 'off'].includes(v)) return false;
  throw new SettingsError(`${name} must be true or false, not "${value}"`);
}

function parseNumber(
  name: string,
  value: string | undefined,
  fallback: number,
  min: number,
  integer = false,
): number {
  // This test must come before Number(), which turns blank text into 0 and would hide the
  // fallback.
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  // NaN compares false with everything, so "n < min" alone would let 'eighty' through; isFinite
  // stops it, and Infinity too. The minimum itself is allowed.
  if (!Number.isFinite(n) || n < min || (integer && !Number.isInteger(n))) {
    throw new SettingsError(`${name} must be ${integer ? 'a whole number' : 'a number'} of at least ${min}`);
  }
  return n;
}

/**
 * Blank text counts as unset, and the spaces around a given value are dropped.
 */
function parseText(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * The anchors make the whole value count, so a digit or space anywhere is refused. Either letter
 * case is accepted and kept.
 */
const CURRENCY_CODE = /^[A-Za-z]{3,10}$/;
const MAX_SYMBOL_LENGTH = 8;
const MAX_URL_LENGTH = 2048;
const MAX_COW_COST = 1e6;

function checkCurrencyCode(name: string, value: string): string {
  if (!CURRENCY_CODE.test(value)) throw new SettingsError(`${name} must be 3 to 10 letters, not "${value}"`);
  return value;
}

function checkSymbol(name: string, value: string): string {
  // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. The pattern
  // refuses control and format characters, among them direction marks such as U+202E, which are
  // invisible but can reorder the text around them.
  if ([...value].length > MAX_SYMBOL_LENGTH || /[\p{Cc}\p{Cf}]/u.test(value)) {
    throw new SettingsError(`${name} must be at most ${MAX_SYMBOL_LENGTH} visible characters`);
  }
  return value;
}

function checkWebsite(name: string, value: string): string {
  // An over-long value is already false here, so the &&= below skips parsing it.
  let ok = value.length <= MAX_URL_LENGTH;
  try {
    // The URL constructor throws on text it cannot parse, and the catch turns that into the same
    // refusal as a wrong scheme. The value is returned as written, not in the parsed form.
    ok &&= ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    ok = false;
  }
  if (!ok) throw new SettingsError(`${name} must be an http or https address`);
  return value;
}

/** An http(s) origin: scheme, host and port, nothing after them. */
function checkOrigin(name: string, value: string): string {
  try {
    const url = new URL(value);
    // The parser gives the path '/' with or without a trailing slash, so both forms of an origin
    // pass.
    const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
    if (['http:', 'https:'].includes(url.protocol) && bare && !value.includes('?') && !value.includes('#'))
      return url.origin;
  } catch {
    // refused below
  }
  // Reached both when parsing threw and when the address carried more than an origin.
  throw new SettingsError(`${name} must be an http or https origin such as http://192.168.1.20:8080`);
}

function checkCowCost(name: string, value: number): number {
  // Both ends of the range are allowed. 2.5 passes, while 2.555 fails on its third decimal. A
  // patch from mergeConfiguration has had no range check before this one.
  if (!Number.isFinite(value) || value < 0.01 || value > MAX_COW_COST || !hasAtMostTwoDecimals(value)) {
    throw new SettingsError(
      `${name} must be an amount from 0.01 to ${MAX_COW_COST} with at most two decimals`,
    );
  }
  return value;
}

export function parseDrawTime(text: string): DrawTime {
  // The hour may have one digit but the minute needs two, so '7:30' gives hour 7 and minute 30,
  // while '7:3' is refused.
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  const hour = m ? Number(m[1]) : NaN;
  const minute = m ? Number(m[2]) : NaN;
  // Without a match both numbers are NaN and neither comparison is true, so !m has to be tested
  // too. '25:00' matches the pattern and fails on the hour.
  if (!m || hour > 23 || minute > 59)
    throw new SettingsError(`SANDBOX_DRAW_TIME_UTC must be HH:MM, not "${text}"`);
  return { hour, minute };
}

/** Reads the settings from the environment; unset values get their defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  // Given paths are taken from the working folder, the defaults from this package.
  const dbSetting = env.SANDBOX_DB?.trim();
  // ':memory:' must bypass path.resolve, which would turn it into a file of that name in the
  // working folder.
  const db = !dbSetting
    ? path.join(packageDir, 'data', 'sandbox.db')
    : dbSetting === ':memory:'
      ? dbSetting
      : path.resolve(dbSetting);
  const appDirSetting = env.SANDBOX_APP_DIR?.trim();
  // Each variable is named once for reading and once as text for the error, and the two must agree
  // or the message points at the wrong setting. A minimum of 0 is deliberate for PORT, where 0
  // lets the system pick a free port, and for the auto-settle delay, where 0 switches it off.
  return {
    port: parseNumber('PORT', env.PORT, 8080, 0, true),
    host: parseText(env.HOST, '127.0.0.1'),
    db,
    accessTokenTtl: parseNumber('SANDBOX_ACCESS_TOKEN_TTL', env.SANDBOX_ACCESS_TOKEN_TTL, 900, 1, true),
    refreshTokenTtl: parseNumber(
      'SANDBOX_REFRESH_TOKEN_TTL',
      env.SANDBOX_REFRESH_TOKEN_TTL,
      30 * 24 * 3600,
      1,
      true,
    ),
    tokenSecret: env.SANDBOX_TOKEN_SECRET ? env.SANDBOX_TOKEN_SECRET : undefined,
    appDir: appDirSetting ? path.resolve(appDirSetting) : path.resolve(packageDir, '..', 'app', 'dist'),
    configuration: {
      dailyCowCost: checkCowCost(
        'SANDBOX_DAILY_COW_COST',
        parseNumber('SANDBOX_DAILY_COW_COST', env.SANDBOX_DAILY_COW_COST, 2.5, 0.01),
      ),
      currencySymbol: checkSymbol('SANDBOX_CURRENCY_SYMBOL', parseText(env.SANDBOX_CURRENCY_SYMBOL, 'SZL')),
      mainWebsiteUrl: checkWebsite(
        'SANDBOX_WEBSITE_URL',
        parseText(env.SANDBOX_WEBSITE_URL, 'https://tarnhold.example'),
      ),
      features: {
        enableMoMo: parseBool('SANDBOX_ENABLE_MOMO', env.SANDBOX_ENABLE_MOMO, true),
        enableQubetics: parseBool('SANDBOX_ENABLE_QUBETICS', env.SANDBOX_ENABLE_QUBETICS, false),
        enableMpesa: parseBool('SANDBOX_ENABLE_MPESA', env.SANDBOX_ENABLE_MPESA, false),
        moMoCurrency: checkCurrencyCode('SANDBOX_MOMO_CURRENCY', parseText(env.SANDBOX_MOMO_CURRENCY, 'SZL')),
        qubeticsCurrency: checkCurrencyCode(
          'SANDBOX_QUBETICS_CURRENCY',
          parseText(env.SANDBOX_QUBETICS_CURRENCY, 'TICS'),
        ),
        mpesaCurrency: checkCurrencyCode(
          'SANDBOX_MPESA_CURRENCY',
          parseText(env.SANDBOX_MPESA_CURRENCY, 'ZAR'),
        ),
      },
    },
    drawTimeUtc: parseDrawTime(parseText(env.SANDBOX_DRAW_TIME_UTC, '18:00')),
    drawSeed: parseText(env.SANDBOX_DRAW_SEED, 'tarnhold'),
    seedDemo: parseBool('SANDBOX_SEED_DEMO', env.SANDBOX_SEED_DEMO, true),
    codesPerAddress: parseNumber('SANDBOX_CODES_PER_ADDRESS', env.SANDBOX_CODES_PER_ADDRESS, 30, 1, true),
    failedCodesPerAddress: parseNumber(
      'SANDBOX_FAILED_CODES_PER_ADDRESS',
      env.SANDBOX_FAILED_CODES_PER_ADDRESS,
      100,
      1,
      true,
    ),
    pushRegistrationsPerAddress: parseNumber(
      'SANDBOX_PUSH_REGISTRATIONS_PER_ADDRESS',
      env.SANDBOX_PUSH_REGISTRATIONS_PER_ADDRESS,
      20,
      1,
      true,
    ),
    allowedHosts: parseAllowedHosts(env.SANDBOX_ALLOWED_HOSTS),
    paymentAutoSettleS: parseNumber(
      'SANDBOX_PAYMENT_AUTO_SETTLE_S',
      env.SANDBOX_PAYMENT_AUTO_SETTLE_S,
      10,
      0,
      true,
    ),
    gatewayAddress: parseText(env.SANDBOX_GATEWAY_ADDRESS, DEFAULT_GATEWAY_ADDRESS),
    publicUrl: env.SANDBOX_PUBLIC_URL?.trim()
      ? checkOrigin('SANDBOX_PUBLIC_URL', env.SANDBOX_PUBLIC_URL.trim())
      : undefined,
  };
}

/**
 * The flags as run-time data, since an interface leaves nothing behind to check a JSON document
 * against. The Record type makes the compiler demand an entry for each flag.
 */
const FEATURE_TYPES: Record<keyof FeatureFlags, 'boolean' | 'string'> = {
  enableMoMo: 'boolean',
  enableQubetics: 'boolean',
  enableMpesa: 'boolean',
  moMoCurrency: 'string',
  qubeticsCurrency: 'string',
  mpesaCurrency: 'string',
};

function isPlainObject(value: unknown): value is Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks a partial configuration document and merges it over `base` (a new object; `base` is untouched).
 * Unknown keys are refused so that a misspelt flag does not pass silently.
 */
export function mergeConfiguration(base: GameConfiguration, patch: unknown): GameConfiguration {
  if (!isPlainObject(patch)) throw new SettingsError('The configuration must be a JSON object.');
  // A spread copies one level, so features needs its own copy; otherwise setting a flag below
  // would change base. Since the work is done on a copy, a throw halfway through the patch leaves
  // base as it was.
  const next: GameConfiguration = { ...base, features: { ...base.features } };
  for (const [key, value] of Object.entries(patch)) {
    switch (key) {
      case 'dailyCowCost':
        // Text is refused, not converted: "10" is an error here, although the environment path
        // parses text.
        if (typeof value !== 'number') throw new SettingsError('dailyCowCost must be a number.');
        next.dailyCowCost = checkCowCost(key, value);
        break;
      case 'currencySymbol':
      case 'mainWebsiteUrl':
        if (typeof value !== 'string' || value.trim() === '')
          throw new SettingsError(`${key} must be a non-empty text.`);
        next[key] = key === 'currencySymbol' ? checkSymbol(key, value) : checkWebsite(key, value);
        break;
      case 'features': {
        if (!isPlainObject(value)) throw new SettingsError('features must be a JSON object.');
        for (const [flag, flagValue] of Object.entries(value)) {
          // hasOwn ignores inherited names, so 'constructor' or 'toString' is reported as unknown
          // instead of being found on the prototype.
          if (!Object.hasOwn(FEATURE_TYPES, flag)) throw new SettingsError(`Unknown feature: ${flag}`);
          const name = flag as keyof FeatureFlags;
          const type = FEATURE_TYPES[name];
          // The typeof test comes first, so trim() runs on a value already known to be a string.
          if (typeof flagValue !== type || (type === 'string' && (flagValue as string).trim() === '')) {
            throw new SettingsError(
              `features.${flag} must be ${type === 'boolean' ? 'true or false' : 'a non-empty text'}.`,
            );
          }
          if (type === 'string') checkCurrencyCode(`features.${flag}`, flagValue as string);
          // The compiler cannot tie a flag's name to the type of its value, hence the cast. The
          // name and type checks above are what keep this write correct, so they must stay ahead
          // of it.
          (next.features as unknown as Record<string, unknown>)[name] = flagValue;
        }
        break;
      }
      default:
        throw new SettingsError(`Unknown configuration key: ${key}`);
    }
  }
  return next;
}
