/*
 * Checks settingsFromEnv by passing it small environment objects, so the real process environment
 * plays no part. The cases cover the defaults, values that are parsed or normalised, and values
 * that must be refused. Refusals are judged both by error class and by the variable named in the
 * message.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { packageDir, settingsFromEnv } from './config.js';
import { SettingsError } from './settings-error.js';

describe('settings from the environment', () => {
  it('defaults everything', () => {
    const s = settingsFromEnv({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      db: path.join(packageDir, 'data', 'sandbox.db'),
      appDir: path.resolve(packageDir, '..', 'app', 'dist'),
      accessTokenTtl: 900,
      refreshTokenTtl: 30 * 24 * 3600,
      tokenSecret: undefined,
      drawTimeUtc: { hour: 18, minute: 0 },
      seedDemo: true,
      configuration: {
        dailyCowCost: 2.5,
        currencySymbol: 'SZL',
        features: { enableMoMo: true, enableMpesa: false, enableQubetics: false, moMoCurrency: 'SZL' },
      },
    });
  });

  it('reads the given values', () => {
    // The path ':memory:' must come back unchanged instead of being resolved to a file, and '0'
    // must count as false.
    const s = settingsFromEnv({
      SANDBOX_DB: ':memory:',
      SANDBOX_ENABLE_MPESA: 'true',
      SANDBOX_ENABLE_MOMO: '0',
      SANDBOX_DAILY_COW_COST: '5',
      SANDBOX_DRAW_TIME_UTC: '07:30',
      SANDBOX_ACCESS_TOKEN_TTL: '5',
    });
    expect(s.db).toBe(':memory:');
    expect(s.configuration.features).toMatchObject({ enableMpesa: true, enableMoMo: false });
    expect(s.configuration.dailyCowCost).toBe(5);
    expect(s.drawTimeUtc).toEqual({ hour: 7, minute: 30 });
    expect(s.accessTokenTtl).toBe(5);
  });

  it('reads the allowed host names, with and without ports', () => {
    // Entries are trimmed and lower-cased. The bare IPv6 address gains brackets, so its last group
    // is not taken for a port.
    expect(
      settingsFromEnv({ SANDBOX_ALLOWED_HOSTS: ' Phone.LAN , [::1]:9000, fe80::1,tunnel.example:443 ' })
        .allowedHosts,
    ).toEqual([
      { name: 'phone.lan' },
      { name: '[::1]', port: 9000 },
      { name: '[fe80::1]' },
      { name: 'tunnel.example', port: 443 },
    ]);
    expect(settingsFromEnv({}).allowedHosts).toEqual([]);
  });

  // Each row sets a single variable, so the error can come from no other value.
  it.each([
    ['PORT', 'eighty'],
    ['SANDBOX_DAILY_COW_COST', '2.555'],
    ['SANDBOX_MOMO_CURRENCY', 'SZ'],
    ['SANDBOX_CURRENCY_SYMBOL', 'LILANGENI'],
    ['SANDBOX_WEBSITE_URL', 'file:///etc/passwd'],
    ['SANDBOX_CODES_PER_ADDRESS', '0'],
    ['SANDBOX_ALLOWED_HOSTS', 'phone.lan,bad host'],
    ['SANDBOX_ALLOWED_HOSTS', 'phone.lan:99999'],
    ['SANDBOX_ALLOWED_HOSTS', 'http://phone.lan'],
    ['SANDBOX_ENABLE_MOMO', 'maybe'],
    ['SANDBOX_DAILY_COW_COST', '-1'],
    ['SANDBOX_DRAW_TIME_UTC', '25:00'],
    ['SANDBOX_ACCESS_TOKEN_TTL', '1.5'],
  ])('refuses %s=%s with a clear error', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(SettingsError);
    // A string given to toThrow is matched as part of the message, which proves that the message
    // names the variable.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name);
  });
});
