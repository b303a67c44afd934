/*
 * Pins what the withdraw form tells a player and which wallet pays out. Each validator takes the
 * raw field text and gives null when it is acceptable, or else the message to show, so the tables
 * fix both the wording and which check answers first. The wallet test loads a new configuration
 * partway, so its expectations on the default currencies come before that step.
 */
import { AppConfig } from '../../core/app-config';
import { Wallet } from '../../models/wallet';
import {
  _findWalletForContext,
  validateCryptoAddress,
  validatePayoutCode,
  validatePayoutNumber,
  validateWithdrawAmount,
} from './withdraw-rules';

describe('the amount validator', () => {
  // Two blanks are not the empty string, so they get past the first check and fail as a number.
  // 99.999 is under the balance of 100, so only the last check, on limits and decimals, can refuse
  // it.
  it.each([
    ['', 'Please enter an amount.'],
    ['abc', 'Please enter a valid number.'],
    ['  ', 'Please enter a valid number.'],
    ['0', 'Amount must be greater than zero.'],
    ['-1', 'Amount must be greater than zero.'],
    ['100.01', 'Withdrawal amount cannot exceed your available balance.'],
    ['100', null],
    ['0.01', null],
    ['99.999', 'Please enter an amount with at most 2 decimals.'],
  ])('%j with 100 available gives %j', (text, message) => {
    expect(validateWithdrawAmount(text, 100)).toBe(message);
  });

  it('refuses more than the server moves at once, whatever the Coffers hold', () => {
    // The balance of 200,000 covers the amount, so the refusal can only come from the fixed cap.
    expect(validateWithdrawAmount('100000.5', 200_000)).toBe('The amount can be at most 100,000.');
  });
});

describe('the number validator', () => {
  // Text is trimmed before it is matched, and the pattern is tried before the context: a malformed
  // M-Pesa number gets the general message, and only a blank one the M-Pesa message. MOMO accepts
  // a blank.
  it.each([
    ['MOMO', '', null],
    ['MOMO', '   ', null],
    ['MOMO', '1234567', 'Please enter a valid Phone number.'],
    ['MOMO', ' +26876123456 ', null],
    ['MPESA', '', 'Please enter your M-Pesa number'],
    ['MPESA', '12ab5678', 'Please enter a valid Phone number.'],
    ['MPESA', '+254712345678', null],
    ['MPESA', '2547+12345678', 'Please enter a valid Phone number.'],
  ])('%s %j gives %j', (context, text, message) => {
    expect(validatePayoutNumber(text, context)).toBe(message);
  });

  it('lets an address of blanks pass, and refuses only an empty one', () => {
    expect(validateCryptoAddress('   ')).toBeNull();
    expect(validateCryptoAddress('')).toBe('Required');
  });
});

describe('the code validator', () => {
  // Length is counted after trimming: '12345 ' has six characters but only five remain.
  it.each([
    ['', 'Please enter the 6-digit code.'],
    ['12345 ', 'Please enter the 6-digit code.'],
    [' 12345', 'Please enter the 6-digit code.'],
    ['123456', null],
  ])('%j gives %j', (text, message) => expect(validatePayoutCode(text)).toBe(message));
});

describe('the wallet paid out from', () => {
  it('takes the first Coffers wallet in the context currency', () => {
    // The Herd wallet comes first and holds ZAR, so matching on currency alone would give 1. Two
    // Coffers wallets in ZAR show that list order decides: 3, not 4.
    const wallets = [
      new Wallet({ type: 'Herd', balance: 1, currency: 'ZAR' }),
      new Wallet({ type: 'Coffers', balance: 2, currency: 'SZL' }),
      new Wallet({ type: 'Coffers', balance: 3, currency: 'ZAR' }),
      new Wallet({ type: 'Coffers', balance: 4, currency: 'ZAR' }),
    ];
    expect(_findWalletForContext(wallets, 'MPESA')?.balance).toBe(3);
    expect(_findWalletForContext(wallets, 'MOMO')?.balance).toBe(2);
    expect(_findWalletForContext(wallets, 'QUBETICS')).toBeNull();
    expect(_findWalletForContext(wallets, 'OTHER')).toBeNull();
    // The currency is looked up on each call, so the same wallets now give nothing for MPESA: none
    // of them holds KES.
    AppConfig.load({ features: { mpesaCurrency: 'KES' } });
    expect(_findWalletForContext(wallets, 'MPESA')).toBeNull();
  });
});
