import type { DeviceLock, UnlockResult } from './index';

const TIMEOUT_MS = 60_000;
/** The authenticator data's "user verified" flag (byte 32, bit 2). */
const USER_VERIFIED = 0x04;

function challenge(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(32));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const plain = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(plain, (c) => c.charCodeAt(0));
}

/** An IPv4 or IPv6 address rather than a name. */
export function isAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}

function errorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : '';
}

/**
 * A passkey on this device, made when the lock is turned on and asserted at each unlock. Nothing
 * goes to a server: the lock only asks the device to verify its owner, so the answer is read for
 * the "user verified" flag rather than checked against a stored key.
 */
export class WebPasskeyLock implements DeviceLock {
  async isAvailable(): Promise<boolean> {
    if (typeof window === 'undefined' || !window.isSecureContext || !window.PublicKeyCredential) return false;
    // A passkey belongs to a domain name: a page opened by its address could never make one.
    if (isAddress(window.location.hostname)) return false;
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async enroll(player: { id: string; name: string }): Promise<string | null> {
    try {
      const credential = (await navigator.credentials.create({
        publicKey: {
          challenge: challenge(),
          rp: { name: 'Tarnhold' },
          user: { id: new TextEncoder().encode(player.id), name: player.name, displayName: player.name },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      return credential ? toBase64Url(credential.rawId) : null;
    } catch {
      return null;
    }
  }

  async unlock(credential: string): Promise<UnlockResult> {
    try {
      const answer = (await navigator.credentials.get({
        publicKey: {
          challenge: challenge(),
          allowCredentials: [{ type: 'public-key', id: fromBase64Url(credential), transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      const response = answer?.response as AuthenticatorAssertionResponse | undefined;
      if (!response) return 'failed';
      const flags = new Uint8Array(response.authenticatorData)[32] ?? 0;
      return flags & USER_VERIFIED ? 'unlocked' : 'failed';
    } catch (error) {
      // The browser says NotAllowedError both for a refused check and for a closed prompt: it
      // cannot be told apart, so it counts as a try.
      return errorName(error) === 'AbortError' ? 'cancelled' : 'failed';
    }
  }
}
