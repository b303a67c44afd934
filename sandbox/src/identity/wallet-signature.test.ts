/*
 * Runs wallet sign-in end to end over HTTP, and checks the address helpers under it directly, with
 * real secp256k1 keys. makeWallet builds a repeatable wallet from one seed byte, loginWallet posts
 * what it signed, and the session token that comes back is used on the `me` route to see which
 * player was signed in. Tests that need a server put a fresh sandbox in the shared `app`, so
 * players don't carry over between them, and the hook after each test closes it.
 */
import * as contract from '@tarnhold/contract';
import { secp256k1 } from '@noble/curves/secp256k1';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, json, post, testSandbox } from '../test-support.js';
import {
  addressOfPublicKey,
  bech32Address,
  hexAddress,
  parseWalletAddress,
  personalMessageHash,
  WALLET_LOGIN_MESSAGE,
} from './wallet-signature.js';

/** A wallet as a signing app would hold it: personal_sign gives r||s||v with v 27/28. */
function makeWallet(seedByte: number) {
  // The seed must not be 0 or 255: 32 zero bytes, or a number above the curve order, is no valid
  // secret key.
  const secretKey = new Uint8Array(32).fill(seedByte);
  // `false` asks for the uncompressed 65-byte key; addressOfPublicKey drops its first byte and
  // hashes the other 64.
  const address = addressOfPublicKey(secp256k1.getPublicKey(secretKey, false));
  const sign = (message: string, vOffset = 27) => {
    const sig = secp256k1.sign(personalMessageHash(message), secretKey);
    // r and s take 128 hex digits and v two more: recovery 0 gives `1b` with offset 27 and `00`
    // with offset 0. Without the padding the latter would be one digit short of the 130 that
    // recoverSigner requires.
    return `0x${Buffer.from(sig.toBytes('compact')).toString('hex')}${(sig.recovery + vOffset).toString(16).padStart(2, '0')}`;
  };
  return { address, hex: hexAddress(address), bech32: bech32Address(address), sign };
}

let app: FastifyInstance;
afterEach(async () => {
  // The first test starts no sandbox, so `app` can still be undefined here.
  await app?.close();
});

const loginWallet = (walletAddress: string, signature: string, message = WALLET_LOGIN_MESSAGE) =>
  post(app, contract.loginWallet.route, { walletAddress, signature, message });

describe('wallet sign-in', () => {
  it('derives the well-known address of secret key 1', () => {
    const key = new Uint8Array(32);
    // The key is read big-endian, so setting the last byte makes it the number 1.
    key[31] = 1;
    expect(hexAddress(addressOfPublicKey(secp256k1.getPublicKey(key, false)))).toBe(
      '0x7e5f4552091a69125d5dfcb7b8c2659029395bdf',
    );
  });

  it.each([
    ['0x address', (w: ReturnType<typeof makeWallet>) => w.hex],
    ['checksum-case 0x address', (w: ReturnType<typeof makeWallet>) => `0x${w.hex.slice(2).toUpperCase()}`],
    ['qubetics1 address', (w: ReturnType<typeof makeWallet>) => w.bech32],
  ])('signs in with a real signature and a %s', async (_case, form) => {
    ({ app } = testSandbox());
    const wallet = makeWallet(7);
    const res = await loginWallet(form(wallet), wallet.sign(WALLET_LOGIN_MESSAGE));
    expect(res.statusCode).toBe(200);
    const body = json<{ token: string; refreshToken?: string }>(res);
    // The exact key list also proves that no refresh token is handed out.
    expect(Object.keys(body)).toEqual(['token']);
    const me = json<{ phoneNumber: string }>(
      await app.inject({ url: contract.me.route, headers: cookie(body.token) }),
    );
    expect(me.phoneNumber).toBe('');
  });

  it('gives both address forms the same player, and v 0/1 works like 27/28', async () => {
    ({ app } = testSandbox());
    const wallet = makeWallet(9);
    const idOf = async (address: string, signature: string) => {
      const { token } = json<{ token: string }>(await loginWallet(address, signature));
      return json<{ id: string }>(await app.inject({ url: contract.me.route, headers: cookie(token) })).id;
    };
    const viaHex = await idOf(wallet.hex, wallet.sign(WALLET_LOGIN_MESSAGE));
    // Offset 0 leaves v as the bare recovery bit. Both sign-ins share one sandbox, so equal ids
    // mean both address forms were reduced to one stored form.
    const viaBech32 = await idOf(wallet.bech32, wallet.sign(WALLET_LOGIN_MESSAGE, 0));
    expect(viaBech32).toBe(viaHex);
  });

  it.each([
    [
      'another message',
      (w: ReturnType<typeof makeWallet>) => [w.hex, w.sign('Login to Tarnhold!'), 'Login to Tarnhold!'],
    ],
    [
      'a signature over another message',
      (w: ReturnType<typeof makeWallet>) => [w.hex, w.sign('Send me money')],
    ],
    [
      'the address of another wallet',
      (w: ReturnType<typeof makeWallet>) => [makeWallet(3).hex, w.sign(WALLET_LOGIN_MESSAGE)],
    ],
    ['a garbled signature', (w: ReturnType<typeof makeWallet>) => [w.hex, '0x1234']],
    [
      'a bad recovery byte',
      (w: ReturnType<typeof makeWallet>) => [w.hex, w.sign(WALLET_LOGIN_MESSAGE).slice(0, -2) + '1f'],
    ],
    [
      'a foreign bech32 prefix',
      (w: ReturnType<typeof makeWallet>) => [
        w.bech32.replace('qubetics', 'cosmos'),
        w.sign(WALLET_LOGIN_MESSAGE),
      ],
    ],
  ])('refuses %s with 401', async (_case, make) => {
    ({ app } = testSandbox());
    // Rows with two items leave `message` undefined, so loginWallet falls back to the expected
    // text. In the recovery-byte row, `1f` is 31, and 31 - 27 = 4 is neither 0 nor 1.
    const [address, signature, message] = make(makeWallet(5));
    const res = await loginWallet(address, signature, message);
    expect(res.statusCode).toBe(401);
    expect(json(res)).toEqual({ message: expect.any(String) });
    // A refused sign-in must not leave a player behind.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });

  it('refuses a body without a signature with 400', async () => {
    ({ app } = testSandbox());
    const res = await post(app, contract.loginWallet.route, { walletAddress: makeWallet(1).hex });
    expect(res.statusCode).toBe(400);
  });

  it('reads a bech32 address as its 20 bytes only with the right checksum', () => {
    const wallet = makeWallet(2);
    expect(parseWalletAddress(wallet.bech32)).toEqual(wallet.address);
    // Both `q` and `p` belong to the bech32 alphabet, so the checksum is what fails, not an
    // illegal character. Choosing by the last letter makes sure the text really changes.
    const broken = wallet.bech32.slice(0, -1) + (wallet.bech32.endsWith('q') ? 'p' : 'q');
    expect(parseWalletAddress(broken)).toBeNull();
  });
});
