import { secp256k1 } from '@noble/curves/secp256k1';
import { keccak_256 } from '@noble/hashes/sha3';
import { bech32 } from '@scure/base';
import type { Page } from '@playwright/test';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** keccak256 of the personal_sign envelope around the message bytes. */
function personalMessageHash(message: Uint8Array): Uint8Array {
  const prefix = Buffer.from(`\x19Ethereum Signed Message:\n${message.length}`);
  return keccak_256(Buffer.concat([prefix, message]));
}

/** A wallet with a known key, as a wallet app holds it. */
export function testWallet(seedByte: number) {
  const secretKey = new Uint8Array(32).fill(seedByte);
  const address = keccak_256(secp256k1.getPublicKey(secretKey, false).subarray(1)).subarray(12);
  return {
    hex: `0x${hex(address)}`,
    bech32: bech32.encode('qubetics', bech32.toWords(address)),
    /** personal_sign: r||s||v with v 27/28, over the message given as 0x-hex bytes. */
    sign(messageHex: string): string {
      const message = Buffer.from(messageHex.replace(/^0x/, ''), 'hex');
      const sig = secp256k1.sign(personalMessageHash(message), secretKey);
      return `0x${hex(sig.toBytes('compact'))}${(sig.recovery + 27).toString(16)}`;
    },
  };
}

export type TestWallet = ReturnType<typeof testWallet>;

/**
 * Injects an EIP-1193 provider into the page, as a browser wallet does. It shares `account` and
 * signs with `signer` in this test process; `requests` lists what the page asked for.
 */
export async function injectTestWallet(page: Page, account: TestWallet, signer: TestWallet = account) {
  const requests: Array<{ method: string; params?: unknown[] }> = [];
  await page.exposeFunction('__testWalletRequest', (method: string, params?: unknown[]) => {
    requests.push(params ? { method, params } : { method });
    if (method === 'eth_accounts' || method === 'eth_requestAccounts') return { result: [account.hex] };
    if (method === 'personal_sign') {
      const [messageHex, address] = params as [string, string];
      if (address.toLowerCase() !== account.hex) return { error: { code: 4100, message: 'Unknown account' } };
      return { result: signer.sign(messageHex) };
    }
    return { error: { code: 4200, message: `Unsupported method ${method}` } };
  });
  await page.addInitScript(() => {
    type Answer = { result?: unknown; error?: { code: number; message: string } };
    const call = (window as unknown as { __testWalletRequest: (m: string, p?: unknown[]) => Promise<Answer> })
      .__testWalletRequest;
    (window as unknown as { ethereum: unknown }).ethereum = {
      async request({ method, params }: { method: string; params?: unknown[] }) {
        const answer = await call(method, params);
        if (answer.error) throw Object.assign(new Error(answer.error.message), { code: answer.error.code });
        return answer.result;
      },
    };
  });
  return requests;
}
