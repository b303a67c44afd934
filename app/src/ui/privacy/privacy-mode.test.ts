/*
 * Checks how the hide-money flag goes from unread to stored or chosen, with in-memory stores. The
 * constructor starts its read without handing back a promise, so the tests build the mode, let the
 * pending read finish on a timer, and then look at the flag.
 */
import { vi } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences-store';
import { PrivacyMode } from './privacy-mode';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which lets the
 * constructor's unawaited read finish first.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PrivacyMode', () => {
  it.each([
    ['nothing stored', {}, false],
    ['hidden stored', { hideMoney: 'true' }, true],
    ['shown stored', { hideMoney: 'false' }, false],
  ])('with %s, counts as hidden until read, then follows the store', async (_, stored, hidden) => {
    const mode = new PrivacyMode(new MemoryPreferencesStore(stored));
    expect(mode.hidden).toBe(true);
    await settled();
    expect(mode.hidden).toBe(hidden);
  });

  it('shows figures when the store cannot be read', async () => {
    const store = new MemoryPreferencesStore();
    store.getBool = () => Promise.reject(new Error('locked'));
    const mode = new PrivacyMode(store);
    await settled();
    expect(mode.hidden).toBe(false);
  });

  it('remembers a choice, and a choice made during the first read wins over it', async () => {
    const store = new MemoryPreferencesStore({ hideMoney: 'true' });
    const mode = new PrivacyMode(store);
    const notified = vi.fn();
    mode.addListener(notified);
    // The flag turns from null to false before the pending read resumes; the read then finds it
    // set, drops the stored 'true' and sends no second notification.
    await mode.setHidden(false);
    await settled();
    expect(mode.hidden).toBe(false);
    expect(store.values.get('hideMoney')).toBe('false');
    expect(notified).toHaveBeenCalledTimes(1);

    await mode.setHidden(true);
    const next = new PrivacyMode(store);
    await settled();
    expect(next.hidden).toBe(true);
  });
});
