import { afterEach, vi } from 'vitest';
import { NativeBiometricLock } from './native-biometric-lock';
import { isAddress, WebPasskeyLock } from './web-passkey-lock';

/**
 * `vi.mock` is moved above the imports, so the object its factory uses has to be created just as
 * early, through `vi.hoisted`.
 */
const plugin = vi.hoisted(() => ({
  checkBiometry: vi.fn(),
  authenticate: vi.fn(),
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

describe('NativeBiometricLock', () => {
  // The middle row is a phone with a passcode but no usable biometrics: it still counts as
  // available, since the passcode can unlock.
  it.each([
    [{ isAvailable: true, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: true }, true],
    [{ isAvailable: false, deviceIsSecure: false }, false],
  ])('with %j is available: %s', async (check, available) => {
    plugin.checkBiometry.mockResolvedValue(check);
    expect(await new NativeBiometricLock().isAvailable()).toBe(available);
  });

  it.each([
    [undefined, 'unlocked'],
    [{ code: 'authenticationFailed' }, 'failed'],
    [{ code: 'biometryLockout' }, 'failed'],
    [{ code: 'userCancel' }, 'cancelled'],
    [{ code: 'systemCancel' }, 'cancelled'],
    [new Error('bridge gone'), 'failed'],
  ])('an answer of %j unlocks as %s, with the passcode allowed', async (error, result) => {
    // Clears the calls of earlier rows; otherwise the check on `allowDeviceCredential` could pass
    // on one of theirs.
    plugin.authenticate.mockReset();
    if (error === undefined) plugin.authenticate.mockResolvedValue(undefined);
    else plugin.authenticate.mockRejectedValue(error);
    expect(await new NativeBiometricLock().unlock()).toBe(result);
    expect(plugin.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({ allowDeviceCredential: true }),
    );
  });

  // Enrolling runs a real unlock: a cancel gives null, and a success gives the fixed mark
  // 'device'.
  it('enrolls only after the player proved it once', async () => {
    plugin.authenticate.mockRejectedValueOnce({ code: 'userCancel' });
    expect(await new NativeBiometricLock().enroll()).toBeNull();
    plugin.authenticate.mockResolvedValueOnce(undefined);
    expect(await new NativeBiometricLock().enroll()).toBe('device');
  });
});

describe('WebPasskeyLock', () => {
  const credentials = { create: vi.fn(), get: vi.fn() };
  beforeEach(() => {
    vi.stubGlobal('navigator', { ...navigator, credentials });
  });
  afterEach(() => vi.unstubAllGlobals());

  /** An assertion whose authenticator data carries these flags. */
  const assertion = (flags: number) => {
    // 37 bytes is the shortest authenticator data: a 32-byte hash, the flags byte at index 32 and
    // a 4-byte counter.
    const data = new Uint8Array(37);
    data[32] = flags;
    return { response: { authenticatorData: data.buffer } };
  };

  it.each([
    ['localhost', false],
    ['play.example.org', false],
    ['127.0.0.1', true],
    ['[::1]', true],
  ])('%s is an address, where no passkey can be made: %s', (hostname, address) => {
    expect(isAddress(hostname)).toBe(address);
  });

  it('makes a platform passkey that requires user verification, and keeps its id', async () => {
    // These bytes encode to '+/8A' in plain base64, so they exercise both replaced characters: the
    // id kept is '-_8A'. Three bytes need no padding.
    credentials.create.mockResolvedValue({ rawId: new Uint8Array([251, 255, 0]).buffer });
    expect(await new WebPasskeyLock().enroll({ id: 'u-1', name: '+26876000001' })).toBe('-_8A');
    const options = credentials.create.mock.calls[0]![0].publicKey;
    expect(options.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // A refusal is turned into null rather than thrown, so the caller has one value to test.
    credentials.create.mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    expect(await new WebPasskeyLock().enroll({ id: 'u-1', name: 'x' })).toBeNull();
  });

  // 0x05 has the verified bit (0x05 & 0x04 is 4), while 0x01 only says someone was present (0x01 &
  // 0x04 is 0). The answers are functions so that a rejected promise exists only once it is asked
  // for.
  it.each([
    ['verified', () => Promise.resolve(assertion(0x05)), 'unlocked'],
    ['present but not verified', () => Promise.resolve(assertion(0x01)), 'failed'],
    ['refused', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'failed'],
    ['aborted', () => Promise.reject(new DOMException('gone', 'AbortError')), 'cancelled'],
  ])('an assertion %s unlocks as %s', async (_, answer, result) => {
    credentials.get.mockImplementation(answer);
    expect(await new WebPasskeyLock().unlock('-_8A')).toBe(result);
    const options = credentials.get.mock.calls.at(-1)![0].publicKey;
    expect(options.userVerification).toBe('required');
    // The stored text must decode to the very bytes the passkey was made with, or the browser
    // would not find it.
    expect([...new Uint8Array(options.allowCredentials[0].id)]).toEqual([251, 255, 0]);
  });
});
