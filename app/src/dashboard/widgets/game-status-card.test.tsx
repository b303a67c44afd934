import { act, render, screen } from '@testing-library/react';
import { GameStatus } from '../../models/game-status';
import { GameStatusCard } from './game-status-card';

// Every render of the card draws its MUI Card again; counting those shows whether a tick
// redraws more than the countdown text.
const cardRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('@mui/material/Card', async (importOriginal) => {
  const original = await importOriginal<typeof import('@mui/material/Card')>();
  const Real = original.default;
  return {
    ...original,
    default: (props: React.ComponentProps<typeof Real>) => {
      cardRenders.count++;
      return <Real {...props} />;
    },
  };
});

const NOW = new Date(Date.UTC(2025, 0, 6, 16, 0, 0));

function status(drawTime: Date, pool = 1000): GameStatus {
  return new GameStatus({ currentPrizePool: pool, nextDrawingTimeUtc: drawTime });
}

const countdown = () => screen.getByRole('timer').textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  cardRenders.count = 0;
});
afterEach(() => vi.useRealTimers());

describe('GameStatusCard', () => {
  it('shows the prize pool in the en_ZA format and counts down once a second', () => {
    render(<GameStatusCard status={status(new Date(NOW.getTime() + 90_000))} wide={false} symbol="E" />);
    expect(screen.getByTestId('prize-pool').textContent).toBe('E 1\u00a0000,00');
    expect(countdown()).toBe('00:01:30');
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('00:01:29');
  });

  it('redraws only the countdown text on a tick', () => {
    render(<GameStatusCard status={status(new Date(NOW.getTime() + 3_600_000))} wide symbol="E" />);
    const rendersAfterMount = cardRenders.count;
    expect(rendersAfterMount).toBeGreaterThan(0);
    act(() => vi.advanceTimersByTime(3000));
    expect(countdown()).toBe('00:59:57');
    expect(cardRenders.count).toBe(rendersAfterMount);
  });

  it('stays at 00:00:00 once the draw time has passed', () => {
    render(<GameStatusCard status={status(new Date(NOW.getTime() - 5000))} wide={false} symbol="E" />);
    expect(countdown()).toBe('00:00:00');
    act(() => vi.advanceTimersByTime(2000));
    expect(countdown()).toBe('00:00:00');
  });

  it('takes a new draw time at the next tick', () => {
    const { rerender } = render(
      <GameStatusCard status={status(new Date(NOW.getTime() + 60_000))} wide={false} symbol="E" />,
    );
    rerender(<GameStatusCard status={status(new Date(NOW.getTime() + 7_200_000))} wide={false} symbol="E" />);
    act(() => vi.advanceTimersByTime(1000));
    expect(countdown()).toBe('01:59:59');
  });

  it('stops its timer when removed', () => {
    const { unmount } = render(
      <GameStatusCard status={status(new Date(NOW.getTime() + 60_000))} wide={false} symbol="E" />,
    );
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the draw times and the quick actions only in wide mode, disabled without an action', () => {
    const onOpenStory = vi.fn();
    const { rerender } = render(
      <GameStatusCard status={status(new Date(NOW.getTime() + 60_000))} wide={false} symbol="E" />,
    );
    expect(screen.queryByText('Next Draw (UTC)')).not.toBeInTheDocument();
    rerender(
      <GameStatusCard
        status={status(new Date(Date.UTC(2025, 0, 6, 18, 0)))}
        wide
        onOpenStory={onOpenStory}
        symbol="E"
      />,
    );
    expect(screen.getByText('Mon, 06 Jan • 18:00 UTC')).toBeInTheDocument();
    expect(screen.getByText('Next Draw (Local)')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Our Story' }).click());
    expect(onOpenStory).toHaveBeenCalledOnce();
    expect(screen.getByRole('button', { name: 'Settings' })).toBeDisabled();
    // Without a website address the button is not a way to the app's own page.
    expect(screen.getByRole('button', { name: 'Website' })).toBeDisabled();
  });
});
