/*
 * Runs the queue, its host and the bar's drawing together, with a few cases that talk to the queue
 * alone. Rendered tests mount `MessageBarHost` first and then show bars through the public calls,
 * so each bar passes from the queue through the host's subscription to the page. Most of them use
 * a fake clock to get past the display times.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { messageBars, showMessageBar } from './message-bar';
import { MessageBarHost } from './message-bar-host';
import { showUpdatePrompt, UPDATE_READY_TEXT } from './update-prompt';

beforeEach(() => {
  // The bars' transitions redraw between steps; the tests wait for what is shown.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
// The last test sets up `userEvent` without a fake clock, so it needs the real timers back.
afterEach(() => vi.useRealTimers());

describe('message bars', () => {
  it('a new bar replaces the one showing at once, and nothing stale plays out after it', async () => {
    // With `shouldAdvanceTime` the fake clock also creeps on with real time, so polling and
    // transitions proceed between the explicit jumps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<MessageBarHost />);
    // The first call shows the bar; the other two match the one showing and are dropped by the
    // queue.
    for (let i = 0; i < 3; i++) showMessageBar('Please enter a valid amount.', 'error');
    expect(await screen.findByRole('status')).toHaveTextContent('Please enter a valid amount.');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    showMessageBar('Transferred to Herd.', 'success');
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Transferred to Herd.'), {
      timeout: 1_000,
    });
    expect(screen.getAllByRole('status')).toHaveLength(1);
    // 4,500 ms outlasts the default 4,000 ms. The further 10,000 ms below would bring out any bar
    // still waiting its turn.
    await act(() => vi.advanceTimersByTimeAsync(4_500));
    await waitFor(() => expect(screen.queryByRole('status')).not.toBeInTheDocument());
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  // Text, title, tone and stickiness decide whether two bars are the same. The last case differs
  // from the first bar in text, title and tone.
  it.each([
    ['the same bar again', { text: 'Saved.', tone: 'success' as const }, false],
    ['the same text in another tone', { text: 'Saved.', tone: 'error' as const }, true],
    ['the same text as a title', { title: 'Saved.', text: '' }, true],
  ])('%s: replaces the bar showing: %s', (_, next, replaces) => {
    messageBars.show({ text: 'Saved.', tone: 'success' });
    // The queue stores a fresh copy for each bar it shows, so an unchanged object means the second
    // call was ignored.
    const first = messageBars.current;
    messageBars.show(next);
    expect(messageBars.current !== first).toBe(replaces);
    messageBars.dismiss(messageBars.current?.id);
    expect(messageBars.current).toBeNull();
  });

  it('the end of a bar that was replaced does not close the one showing', () => {
    messageBars.show({ text: 'Please enter a valid amount.' });
    // Ids count up with each bar shown, so this one no longer matches the current bar after the
    // next `show`, and dismissing it returns early.
    const stale = messageBars.current?.id;
    messageBars.show({ text: 'Transferred to Herd.' });
    messageBars.dismiss(stale);
    expect(messageBars.current?.text).toBe('Transferred to Herd.');
  });
});

describe('sticky message bars', () => {
  it('the update prompt stays until Reload, which closes it and reloads once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // `userEvent` waits on timers between its steps; unless it advances the fake clock itself, the
    // click could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    const reload = vi.fn();
    render(<MessageBarHost />);
    showUpdatePrompt(reload);
    expect(await screen.findByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);
    // Fifteen times the default display time: a sticky bar gets no hide timer.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByRole('status')).toHaveTextContent(UPDATE_READY_TEXT);

    await user.click(screen.getByRole('button', { name: 'Reload' }));
    expect(reload).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByText(UPDATE_READY_TEXT)).not.toBeInTheDocument());
  });

  it('gives way to a bar shown meanwhile and comes back after it', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    render(<MessageBarHost />);
    showUpdatePrompt(() => {});
    await screen.findByText(UPDATE_READY_TEXT);
    // The plain bar moves the prompt to the front of the waiting list. When its 4,000 ms are over,
    // `dismiss` takes the prompt out again under a new id.
    showMessageBar('Settings saved successfully!', 'success');
    expect(await screen.findByText('Settings saved successfully!')).toBeInTheDocument();
    expect(screen.queryByText(UPDATE_READY_TEXT)).not.toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(4_500));
    expect(await screen.findByText(UPDATE_READY_TEXT)).toBeInTheDocument();
    expect(screen.queryByText('Settings saved successfully!')).not.toBeInTheDocument();
  });

  it('can be dismissed without reloading', async () => {
    const user = userEvent.setup();
    const reload = vi.fn();
    render(<MessageBarHost />);
    showUpdatePrompt(reload);
    await user.click(await screen.findByRole('button', { name: 'Dismiss' }));
    await waitFor(() => expect(screen.queryByText(UPDATE_READY_TEXT)).not.toBeInTheDocument());
    // Dismiss goes to the queue only; the action's `onPress` runs from its own button.
    expect(reload).not.toHaveBeenCalled();
  });
});
