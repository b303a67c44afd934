/*
 * Checks that confirming a completed action asks the device for one tap, and that a device's
 * refusal never reaches the caller.
 */
import { setHaptics } from './index';
import { confirmCompleted } from './confirm-completed';
import { FakeHaptics } from './fake-haptics';

describe('confirmCompleted', () => {
  it('taps once on a device with haptics, and a refusing device is no failure', async () => {
    const fake = new FakeHaptics();
    setHaptics(fake);
    confirmCompleted();
    expect(fake.confirmations).toBe(1);
    setHaptics({ confirm: () => Promise.reject(new Error('no motor')) });
    expect(() => confirmCompleted()).not.toThrow();
    // The rejection arrives after the call has returned; waiting one timer turn lets an unhandled
    // one surface while this test still runs.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
