import { WALLET_LOGIN_MESSAGE } from '@tarnhold/contract/session';
import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';
import { bech32 } from '@scure/base';

export { WALLET_LOGIN_MESSAGE };
export const BECH32_PREFIX = 'qubetics';

const encoder = new TextEncoder();

/** keccak256 of the personal_sign envelope around the message. */
export function personalMessageHash(message: string): Uint8Array {
  const bytes = encoder.encode(message);
  const prefix = encoder.encode(`\x19Ethereum Signed Message:\n${bytes.length}`);
  const all = new Uint8Array(prefix.length + bytes.length);
  all.set(prefix);
  all.set(bytes, prefix.length);
  return keccak_256(all);
}

/** The 20 address bytes of an uncompressed public key (65 bytes, leading 0x04). */
export function addressOfPublicKey(uncompressed: Uint8Array): Uint8Array {
  return keccak_256(uncompressed.subarray(1)).subarray(12);
}

/** The 20 bytes of a `0x…` (any letter case) or `qubetics1…` address, or null when it is neither. */
export function parseWalletAddress(text: string): Uint8Array | null {
  const value = text.trim();
  if (/^0x[0-9a-fA-F]{40}$/.test(value)) return Uint8Array.from(Buffer.from(value.slice(2), 'hex'));
  if (value.toLowerCase().startsWith(`${BECH32_PREFIX}1`)) {
    try {
      const decoded = bech32.decode(value as `${string}1${string}`);
      if (decoded.prefix !== BECH32_PREFIX) return null;
      const bytes = bech32.fromWords(decoded.words);
      return bytes.length === 20 ? bytes : null;
    } catch {
      return null;
    }
  }
  return null;
}

export function hexAddress(bytes: Uint8Array): string {
  return `0x${Buffer.from(bytes).toString('hex')}`;
}

export function bech32Address(bytes: Uint8Array): string {
  return bech32.encode(BECH32_PREFIX, bech32.toWords(bytes));
}

/** The address that made a 65-byte r||s||v hex signature over the message, or null if it cannot be recovered. */
export function recoverSigner(message: string, signatureHex: string): Uint8Array | null {
  const hex = signatureHex.trim().replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{130}$/.test(hex)) return null;
  const bytes = Buffer.from(hex, 'hex');
  const v = bytes[64];
  const recovery = v >= 27 ? v - 27 : v;
  if (recovery !== 0 && recovery !== 1) return null;
  try {
    const signature = secp256k1.Signature.fromBytes(bytes.subarray(0, 64), 'compact').addRecoveryBit(
      recovery,
    );
    const publicKey = signature.recoverPublicKey(personalMessageHash(message)).toBytes(false);
    return addressOfPublicKey(publicKey);
  } catch {
    return null;
  }
}

export type WalletCheck = { ok: true; address: string } | { ok: false; reason: string };

/** Checks a wallet sign-in; the address comes back in its one stored form, lower-case `0x…`. */
export function checkWalletLogin(walletAddress: string, signature: string, message: string): WalletCheck {
  if (message !== WALLET_LOGIN_MESSAGE) return { ok: false, reason: 'Unexpected sign-in message.' };
  const claimed = parseWalletAddress(walletAddress);
  if (!claimed) return { ok: false, reason: 'Invalid wallet address.' };
  const signer = recoverSigner(message, signature);
  if (!signer) return { ok: false, reason: 'Invalid signature.' };
  if (Buffer.compare(Buffer.from(signer), Buffer.from(claimed)) !== 0) {
    return { ok: false, reason: 'The signature does not match the wallet address.' };
  }
  return { ok: true, address: hexAddress(claimed) };
}
