import { bech32 } from '@scure/base';

const BECH32_PREFIX = 'qubetics';

/**
 * The 0x form (lower case) of a `0x…` or `qubetics1…` address, which is what a wallet provider
 * signs for. Anything else comes back unchanged: the wallet app judges it.
 */
export function toProviderAddress(address: string): string {
  const value = address.trim();
  if (/^0x[0-9a-fA-F]{40}$/.test(value)) return value.toLowerCase();
  if (value.toLowerCase().startsWith(`${BECH32_PREFIX}1`)) {
    try {
      const decoded = bech32.decode(value as `${string}1${string}`);
      const bytes = bech32.fromWords(decoded.words);
      if (decoded.prefix === BECH32_PREFIX && bytes.length === 20) return `0x${toHex(bytes)}`;
    } catch {
      // A broken checksum or character: not an address we can turn.
    }
  }
  return value;
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The message as `personal_sign` takes it: its UTF-8 bytes in 0x-hex. */
export function utf8Hex(message: string): string {
  return `0x${toHex(new TextEncoder().encode(message))}`;
}
