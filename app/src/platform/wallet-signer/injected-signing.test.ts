/*
 * Drives the signing steps against a fake wallet passed in as the provider, so no global
 * `ethereum` object is needed. The wallet records its requests, which lets the tests check their
 * order as well as the result: look up the shared accounts, ask to connect only where needed, then
 * sign. Failures are checked by kind and by the exact text a player reads.
 */
import { NO_WALLET, signWithProvider, type Eip1193Provider } from './injected-signing';
import { WalletSignerError } from './wallet-signer-error';

const HEX = '0x7e5f4552091a69125d5dfcb7b8c2659029395bdf';
const BECH32 = 'qubetics10e0525sfrf53yh2aljmm3sn9jq5njk7lxgsuvx';
const MESSAGE_HEX = '0x4c6f67696e20746f205461726e686f6c64';
/**
 * 65 bytes, the length of r (32), s (32) and v (1) together. The signing code checks only that the
 * answer is hex, so the repeated value will do.
 */
const SIGNATURE = `0x${'ab'.repeat(65)}`;

/** A wallet that shares `connected` at once and `granted` once asked; answers are overridable. */
function fakeWallet(
  options: { connected?: string[]; granted?: string[]; sign?: () => Promise<unknown> } = {},
) {
  const calls: Array<{ method: string; params?: unknown[] }> = [];
  const provider: Eip1193Provider = {
    async request(args) {
      // Recorded before the answer is chosen, so requests that fail are listed too.
      calls.push(args);
      if (args.method === 'eth_accounts') return options.connected ?? [];
      if (args.method === 'eth_requestAccounts') return options.granted ?? [];
      if (args.method === 'personal_sign') return options.sign ? options.sign() : SIGNATURE;
      // A method the fake does not know is refused, so signing code that starts to send another
      // request fails here instead of passing unnoticed.
      throw Object.assign(new Error('unsupported'), { code: 4200 });
    },
  };
  return {
    provider,
    calls,
    signer: { signMessage: (a: string, m: string) => signWithProvider(a, m, provider) },
  };
}

/**
 * Turns the outcome into a value: a promise that unexpectedly succeeds gives null, which then
 * fails the class check below.
 */
async function failure(promise: Promise<unknown>): Promise<WalletSignerError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(WalletSignerError);
  return error as WalletSignerError;
}

describe('signing through an injected provider', () => {
  it('says plainly that there is no wallet app when no provider was injected', async () => {
    // Null has to be passed outright: leaving the argument out, or passing undefined, would start
    // the search for an injected provider.
    const error = await failure(signWithProvider(HEX, 'Login to Tarnhold', null));
    expect(error.kind).toBe('no-wallet');
    expect(String(error)).toBe(NO_WALLET);
  });

  it('signs the hex message for the 0x form of a qubetics1 address the wallet has shared', async () => {
    // In capitals on purpose: wallets may report mixed case, and the comparison must ignore it. No
    // `eth_requestAccounts` may follow, as the account is already shared.
    const { signer, calls } = fakeWallet({ connected: ['0x7E5F4552091A69125D5DFCB7B8C2659029395BDF'] });
    await expect(signer.signMessage(BECH32, 'Login to Tarnhold')).resolves.toBe(SIGNATURE);
    expect(calls).toEqual([
      { method: 'eth_accounts' },
      { method: 'personal_sign', params: [MESSAGE_HEX, HEX] },
    ]);
  });

  it('asks the wallet to connect the account when it has not shared it yet', async () => {
    const { signer, calls } = fakeWallet({ connected: [], granted: [HEX] });
    await expect(signer.signMessage(HEX, 'Login to Tarnhold')).resolves.toBe(SIGNATURE);
    expect(calls.map((c) => c.method)).toEqual(['eth_accounts', 'eth_requestAccounts', 'personal_sign']);
  });

  it.each([
    [
      'the player declines to connect',
      {
        granted: [],
        // A function, so the rejected promise comes into being only when the connect request is
        // made, not while the table is built. The empty `granted` beside it is not reached.
        connect: () => Promise.reject(Object.assign(new Error('User rejected'), { code: 4001 })),
      },
      'rejected',
      'The signature was declined in the wallet app.',
    ],
    [
      'the wallet holds other accounts',
      { granted: ['0x0000000000000000000000000000000000000001'] },
      'wrong-account',
      'The wallet app does not hold this address. Choose it in the wallet app, or check the address.',
    ],
    [
      'the player declines to sign',
      {
        connected: [HEX],
        // A plain object rather than an Error, since a provider may reject with either.
        sign: () => Promise.reject({ code: 4001, message: 'User denied message signature.' }),
      },
      'rejected',
      'The signature was declined in the wallet app.',
    ],
    [
      'the wallet fails in its own words',
      { connected: [HEX], sign: () => Promise.reject({ code: -32603, message: 'Internal error' }) },
      'failed',
      'The wallet app could not sign: Internal error',
    ],
    [
      'the wallet answers no signature',
      { connected: [HEX], sign: () => Promise.resolve(null) },
      'failed',
      'The wallet app gave no signature.',
    ],
  ])('fails in plain words when %s', async (_name, options, kind, text) => {
    // `connect` is not an option of `fakeWallet`, so it is split off and wired in by hand.
    const { connect, ...rest } = options as typeof options & { connect?: () => Promise<unknown> };
    const { signer, provider } = fakeWallet(rest);
    if (connect) {
      // Keeps the original method before it is replaced; calling `provider.request` inside the
      // replacement would call itself without end. The signer reads the method from the same
      // provider object, so it gets the new one.
      const request = provider.request.bind(provider);
      provider.request = (args) => (args.method === 'eth_requestAccounts' ? connect() : request(args));
    }
    const error = await failure(signer.signMessage(HEX, 'Login to Tarnhold'));
    expect(error.kind).toBe(kind);
    // The bare message, without the class name in front, because the error overrides `toString`.
    expect(String(error)).toBe(text);
  });
});
