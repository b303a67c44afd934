/*
 * Pins down the two conversions made before a wallet is asked to sign: the address into its
 * lower-case 0x form and the message into hex bytes.
 */
import { toProviderAddress, utf8Hex } from './evm-address';

// The address of secret key 1, in both of its forms.
const HEX = '0x7e5f4552091a69125d5dfcb7b8c2659029395bdf';
/**
 * The same 20 bytes as `HEX`, so both must convert to one result.
 */
const BECH32 = 'qubetics10e0525sfrf53yh2aljmm3sn9jq5njk7lxgsuvx';

describe('toProviderAddress', () => {
  it.each([
    ['a qubetics1 address', BECH32, HEX],
    ['the same in capitals', BECH32.toUpperCase(), HEX],
    ['with blanks around it', `  ${BECH32}\n`, HEX],
    ['a 0x address in mixed case', '0x7E5F4552091A69125d5DFCb7b8C2659029395Bdf', HEX],
  ])('turns %s into the lower-case 0x form', (_name, input, expected) => {
    expect(toProviderAddress(input)).toBe(expected);
  });

  // The checksum case swaps the last character for a different one whatever it is: here the final
  // x becomes q.
  it.each([
    ['a broken checksum', BECH32.slice(0, -1) + (BECH32.endsWith('x') ? 'q' : 'x')],
    ['another chain prefix', 'cosmos10e0525sfrf53yh2aljmm3sn9jq5njk7lyqvxq3'],
    ['a 0x text of the wrong length', '0x7e5f4552091a69125d5dfcb7b8c2659029395b'],
    ['a payment link', `tics:${HEX}?amount=1`],
  ])('hands %s on unchanged for the wallet app to judge', (_name, input) => {
    expect(toProviderAddress(input)).toBe(input);
  });
});

it('hex-encodes the message as UTF-8 bytes', () => {
  // One character can give several bytes: é becomes c3 a9, not its code point e9.
  expect(utf8Hex('Login to Tarnhold')).toBe('0x4c6f67696e20746f205461726e686f6c64');
  expect(utf8Hex('é')).toBe('0xc3a9');
});
