/*
 * Checks the banner's wording as a function of state, data time and a given clock, then mounts the
 * banner and drives the shared `connectivity` object to see it come and go. The wording cases pass
 * `now` themselves, so the day they run on doesn't matter. The mounted banner reads the real
 * clock, which is why its text is matched only up to "at".
 */
import { act, render, screen } from '@testing-library/react';
import { connectivity } from '../api/connectivity';
import { ConnectionBanner, connectionBannerText, moneyBlockedReason } from './connection-banner';

/**
 * Months count from zero, so this is 2 January, 18:30. All three times are built from local fields
 * and formatted from local fields, so 14:05 holds in any time zone.
 */
const now = new Date(2027, 0, 2, 18, 30);
const today = new Date(2027, 0, 2, 14, 5).getTime();
const yesterday = new Date(2027, 0, 1, 14, 5).getTime();

describe('connection banner', () => {
  it.each([
    ['online', today, null],
    ['offline', today, /^You're offline\. Showing what we knew at 14:05\.$/],
    ['unreachable', today, /^The server can't be reached\. Showing what we knew at 14:05\.$/],
    ['offline', yesterday, /^You're offline\. Showing what we knew at 14:05 on 1 Jan\.$/],
    ['offline', null, /^You're offline\.$/],
  ] as const)('%s with data of %s says %s', (state, knownAt, expected) => {
    const text = connectionBannerText(state, knownAt, now);
    if (expected === null) expect(text).toBeNull();
    else expect(text).toMatch(expected);
  });

  it('says why money actions are off, only while there is no answer', () => {
    expect(moneyBlockedReason('online')).toBeNull();
    expect(moneyBlockedReason('offline')).toBe("You're offline. Money actions need a connection.");
    expect(moneyBlockedReason('unreachable')).toMatch(/server can't be reached/);
  });

  it('appears in a polite status region when the server stops answering and goes when it answers', async () => {
    render(<ConnectionBanner knownAt={today} />);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    act(() => connectivity.set(false, true));
    const region = screen.getByRole('status');
    expect(region).toHaveAttribute('aria-live', 'polite');
    expect(region).toHaveTextContent(/The server can't be reached\. Showing what we knew at/);
    // An answer puts the state back to online, where the banner draws nothing at all, not an empty
    // region.
    act(() => connectivity.noteAnswer(200));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });
});
