/*
 * Tests AppLock without React, over in-memory preferences, a fake device and a clock moved by
 * hand. The helper builds a lock and normally enrols the player, which leaves it open; tests then
 * send it away and back or queue device answers. A restart builds a second lock over the same
 * store, as a new run of the app would.
 */
import { FakeDeviceLock } from '../../platform/device-lock/fake-device-lock';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences-store';
import { AppLock } from './app-lock';
import type { LockDelay } from './lock-rules';

const player = { id: 'u-1', name: '+26876000001' };

async function setUp(delay: LockDelay, { enrolled = true } = {}) {
  const preferences = new MemoryPreferencesStore();
  const device = new FakeDeviceLock();
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const make = () => new AppLock({ preferences, device: async () => device, now: () => now });
  let lock = make();
  // Reading must finish before enrolling, since the end of the read overwrites the setting in
  // memory; until then, going to the background is ignored as well.
  await lock.ready();
  if (enrolled) await lock.enable(player, delay);
  return {
    preferences,
    device,
    clock,
    lock,
    // Reassigns only the helper's own variable. The lock handed out earlier is still the old
    // instance, so tests must use the one returned here.
    restart: async () => ((lock = make()), await lock.ready(), lock),
  };
}

describe('AppLock', () => {
  // The limit itself counts as due: 59,000 ms of a 60,000 ms delay stays open, 60,000 locks. With
  // 0 the lock already closes on hiding.
  it.each([
    [0, 0, true],
    [60_000, 59_000, false],
    [60_000, 60_000, true],
    [300_000, 299_000, false],
    [300_000, 300_000, true],
  ] as const)('with a delay of %i ms, back after %i ms locks: %s', async (delay, away, locks) => {
    const { lock, clock } = await setUp(delay);
    lock.hidden();
    clock.advance(away);
    lock.shown();
    expect(lock.state).toBe(locks ? 'locked' : 'open');
  });

  it('locks on going away when asked to lock at once, so the snapshot is covered', async () => {
    const { lock } = await setUp(0);
    lock.hidden();
    expect(lock.covering).toBe(true);
  });

  it('never locks while the lock is off', async () => {
    const { lock, clock } = await setUp(0, { enrolled: false });
    lock.hidden();
    clock.advance(600_000);
    lock.shown();
    expect(lock.state).toBe('open');
  });

  it('a start with the lock on is locked; a success opens it', async () => {
    const { device, restart } = await setUp(300_000);
    // The delay plays no part at a start: any valid stored setting locks, even with five minutes
    // chosen.
    const lock = await restart();
    expect(lock.state).toBe('locked');
    expect(lock.setting).toMatchObject({ player: 'u-1', credential: 'fake-u-1', delay: 300_000 });
    expect(await lock.unlock()).toBe('unlocked');
    expect(lock.state).toBe('open');
    expect(device.unlocks).toBe(1);
  });

  it('signs out at the third wrong try, a cancel not counted; a new locking starts the count again', async () => {
    const { device, lock, clock } = await setUp(0);
    device.answers.push('failed', 'failed', 'unlocked');
    lock.hidden();
    clock.advance(1);
    lock.shown();
    expect(await lock.unlock()).toBe('again');
    expect(await lock.unlock()).toBe('again');
    expect(lock.triesLeft).toBe(1);
    expect(await lock.unlock()).toBe('unlocked');

    device.answers.push('failed', 'cancelled', 'failed', 'failed');
    lock.hidden();
    // Hiding with delay 0 locks at once with a fresh counter, so the earlier failures are gone.
    expect(lock.triesLeft).toBe(3);
    // The cancel is the second "again" and leaves the count at 1; the last two failures bring it
    // to 3.
    for (const outcome of ['again', 'again', 'again', 'signOut']) expect(await lock.unlock()).toBe(outcome);
    expect(lock.state).toBe('locked');
  });

  it('turning it off takes a passing check; a refused enrolment keeps it off', async () => {
    const { device, lock, preferences, restart } = await setUp(60_000);
    // Turning off asks the device directly, so this failure uses up none of the unlock tries.
    device.answers.push('failed');
    expect(await lock.disable()).toBe(false);
    expect(lock.setting).not.toBeNull();
    expect(await lock.disable()).toBe(true);
    expect(lock.setting).toBeNull();
    // A new lock sees only the store, so being open shows that the stored text was removed too.
    expect((await restart()).state).toBe('open');

    device.refuseEnroll = true;
    expect(await lock.enable(player, 0)).toBe(false);
    expect(await preferences.getString('app_lock')).toBeNull();
  });

  it('a damaged setting reads as off', async () => {
    const { preferences, restart } = await setUp(0, { enrolled: false });
    // A player that is not a string voids the whole setting, so the start is open, not locked.
    await preferences.setString('app_lock', '{"player":1}');
    expect((await restart()).state).toBe('open');
  });
});
