/*
 * Renders the leaderboard card with made-up entries and checks what a player reads: the empty
 * text, the wording of win counts, and the full text of each row. The last test covers text
 * direction and the referrer policy of pictures.
 */
import { render, screen, within } from '@testing-library/react';
import { LeaderboardEntry } from '../../models/leaderboard';
import { LeaderboardCard } from './leaderboard-card';

/**
 * `extra` is spread last, so it can override any default, even `wins`. No win date is set by
 * default, which gives rows without a date line.
 */
const entry = (wins: number, extra: Partial<ConstructorParameters<typeof LeaderboardEntry>[0]> = {}) =>
  new LeaderboardEntry({
    homesteadHandle: 'Anon',
    wins,
    totalWon: 12.5,
    fullName: 'Anonymous Player',
    ...extra,
  });

describe('LeaderboardCard', () => {
  it('shows the empty text without entries', () => {
    render(<LeaderboardCard leaderboard={[]} symbol="E" />);
    expect(screen.getByText('No winners yet! Be the first.')).toBeInTheDocument();
  });

  it.each([
    [0, '0 Wins'],
    [1, '1 Win'],
    [2, '2 Wins'],
  ])('%s wins read %j', (wins, text) => {
    render(<LeaderboardCard leaderboard={[entry(wins)]} symbol="E" />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('draws each row with name, handle, total and the last win date when present', () => {
    render(
      <LeaderboardCard
        leaderboard={[
          entry(3, {
            fullName: 'Thandi Dlamini',
            homesteadHandle: 'thandi',
            lastWinDate: new Date(2025, 0, 5, 12),
          }),
          entry(1),
        ]}
        symbol="R"
      />,
    );
    // Dividers are `li` elements too but have no text; the filter keeps them out of the row count.
    const rows = within(screen.getByRole('list', { name: 'Winners' }))
      .getAllByRole('listitem')
      .filter((li) => li.textContent);
    expect(rows).toHaveLength(2);
    expect(rows[0]).toHaveTextContent('Thandi Dlamini@thandi3 WinsR12.50Jan 5, 2025');
    expect(rows[1]).toHaveTextContent('Anonymous Player@Anon1 WinR12.50');
    // A string passed to `toHaveTextContent` matches as a substring, so the line above would still
    // pass with a date appended. "R12.50" ends in two digits, a date in a four-digit year.
    expect(rows[1]).not.toHaveTextContent(/\d{4}$/);
  });

  it('isolates names and handles from the server and loads pictures without a referrer', () => {
    // U+202E makes the text after it display right to left until its scope ends; `bdi` confines
    // that effect to the name itself.
    const rtlOverride = '\u202e';
    render(
      <LeaderboardCard
        leaderboard={[
          entry(1, {
            fullName: `${rtlOverride}Evil Name`,
            homesteadHandle: `x${rtlOverride}`,
            profilePictureUrl: 'https://example.test/p.png',
          }),
        ]}
        symbol="E"
      />,
    );
    expect(screen.getByText(`${rtlOverride}Evil Name`).tagName).toBe('BDI');
    expect(screen.getByText(`@x${rtlOverride}`).tagName).toBe('BDI');
    expect(screen.getByRole('img')).toHaveAttribute('referrerpolicy', 'no-referrer');
  });
});
