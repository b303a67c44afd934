/*
 * Renders the wallet card on its own and reads the result by role, accessible name and test id, as
 * a user or a screen reader would meet it. The herd table feeds in balances around each change of
 * level, badge and drawing limit. The other suites check which money buttons appear and when they
 * can be pressed. The connection suite changes the shared connectivity object while the card is
 * mounted, and has to set it back so that the next case starts connected.
 */
import { act, render, screen, within } from '@testing-library/react';
import { connectivity } from '../../api/connectivity';
import { WalletCard } from './wallet-card';
import { CowIcon, MoneyBagIcon } from './wallet-icons';

/**
 * Every prop but the balance is fixed, so each figure in a table row follows from the balance and
 * the cow cost of 10 alone.
 */
function renderHerd(balance: number) {
  render(
    <WalletCard
      title="My Herd"
      subtitle="Your daily contributions"
      icon={CowIcon}
      iconLabel="Cow"
      accent="brown"
      symbol="E"
      balance={balance}
      actionText="Add Cattle to Herd"
      onAction={() => {}}
      isHerd
      cowCost={10}
    />,
  );
}

/**
 * A missing list gives an empty array instead of an error, so a row without badges can be compared
 * with []. The order counts as well, because the caller uses toEqual.
 */
function badgeNames(): string[] {
  const list = screen.queryByRole('list', { name: 'Achievements' });
  return list
    ? within(list)
        .getAllByRole('listitem')
        .map((item) => item.textContent ?? '')
    : [];
}

describe('Herd card with a cow cost of 10', () => {
  // Rows sit on both sides of a limit: 30 is Critical and 30.01 Warning, 300 has no Guardian and
  // 301 has. For 250 the days are 250 / 10 = 25, of which 24 cows are drawn and +1 is written, and
  // the bar is 250 / 300, about 83%. For -5 the days round down from -0.5 to -1, while cows and
  // bar stay at 0.
  it.each([
    // balance, amount, level, days safe, cows drawn, overflow, bar %, badges
    [0, 'E 0.00', 'Critical', 0, 0, null, 0, []],
    [30, 'E 30.00', 'Critical', 3, 3, null, 10, ['Novice']],
    [30.01, 'E 30.01', 'Warning', 3, 3, null, 10, ['Novice']],
    [70, 'E 70.00', 'Warning', 7, 7, null, 23, ['Novice']],
    [75, 'E 75.00', 'Stable', 7, 7, null, 25, ['Novice', 'Keeper']],
    [140, 'E 140.00', 'Thriving', 14, 14, null, 47, ['Novice', 'Keeper']],
    [250, 'E 250.00', 'Thriving', 25, 24, '+1', 83, ['Novice', 'Keeper']],
    [300, 'E 300.00', 'Thriving', 30, 24, '+6', 100, ['Novice', 'Keeper']],
    [301, 'E 301.00', 'Thriving', 30, 24, '+6', 100, ['Novice', 'Keeper', 'Guardian']],
    [-5, 'E -5.00', 'Critical', -1, 0, null, 0, []],
  ])('balance %s', (balance, amount, level, daysSafe, cowsDrawn, overflow, bar, badges) => {
    renderHerd(balance);
    expect(screen.getByTestId('wallet-amount')).toHaveTextContent(amount);
    const health = screen.getByTestId('herd-health');
    expect(within(health).getByText(level)).toBeInTheDocument();
    expect(within(health).getByText(`~${daysSafe} Days Safe`)).toBeInTheDocument();
    // Rounded so that the table can hold whole percentages: 70 of 300 is 23.33 and compares as 23.
    expect(Math.round(Number(screen.getByRole('progressbar').getAttribute('aria-valuenow')))).toBe(bar);

    const picture = screen.getByTestId('herd-picture');
    expect(within(picture).getByText('1 Cow = E 10.00')).toBeInTheDocument();
    expect(within(picture).queryAllByTestId('cow')).toHaveLength(cowsDrawn);
    // The pattern takes a plus sign and digits only, so no other text in the picture matches.
    // Without an overflow the optional chain gives undefined, which toBe would not accept as null,
    // hence the fallback.
    expect(within(picture).queryByText(/^\+\d+$/)?.textContent ?? null).toBe(overflow);
    // The empty text is for an empty herd only, not for a negative one.
    expect(within(picture).queryByText('Your Tarnhold is empty!') !== null).toBe(balance === 0);

    expect(badgeNames()).toEqual(badges);
    expect(screen.queryByText('Achievements') !== null).toBe(badges.length > 0);
    expect(screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeInTheDocument();
    // The card's picture is named; the drawn cows are named once, by their count.
    expect(screen.getByRole('img', { name: 'Cow' })).toBeInTheDocument();
  });

  // In JavaScript 50 / 0 is Infinity, which is no usable number of cows. The card must still
  // render, and shows the empty text although the balance is positive.
  it('does not fail with a cow cost of 0', () => {
    render(
      <WalletCard
        title="My Herd"
        subtitle=""
        icon={CowIcon}
        iconLabel="Cow"
        accent="brown"
        symbol="E"
        balance={50}
        actionText="Add"
        isHerd
        cowCost={0}
      />,
    );
    expect(screen.getByText('Your Tarnhold is empty!')).toBeInTheDocument();
  });
});

describe('Coffers card buttons', () => {
  // Both button texts are passed in either case, so the count depends on the handlers alone.
  it.each([
    [false, 0],
    [true, 2],
  ])('with actions present=%s shows %s buttons', (present, count) => {
    render(
      <WalletCard
        title="My Coffers"
        subtitle="Your prize winnings"
        icon={MoneyBagIcon}
        iconLabel="Money bag"
        accent="amber"
        symbol="E"
        balance={present ? 0.01 : 0}
        actionText="Withdraw Winnings"
        onAction={present ? () => {} : undefined}
        secondaryActionText="Use winnings to fund Herd"
        onSecondaryAction={present ? () => {} : undefined}
      />,
    );
    expect(screen.queryAllByRole('button')).toHaveLength(count);
    expect(screen.queryByText('Herd Health')).not.toBeInTheDocument();
  });
});

describe('a wallet card without a connection', () => {
  it.each([
    ['the device is offline', 'offline', "You're offline. Money actions need a connection."],
    [
      'the server cannot be reached',
      'unreachable',
      "The server can't be reached. Money actions need a connection.",
    ],
  ] as const)(
    'disables both money actions while %s, saying why, and frees them again',
    (_name, state, reason) => {
      const onAction = vi.fn();
      render(
        <WalletCard
          title="My Coffers"
          subtitle="Your winnings"
          icon={MoneyBagIcon}
          iconLabel="Money bag"
          accent="green"
          symbol="E"
          balance={50}
          actionText="Withdraw"
          onAction={onAction}
          secondaryActionText="Transfer to Herd"
          onSecondaryAction={onAction}
        />,
      );
      // The first argument is offline, the second unreachable. The card is already mounted, so
      // this checks that it follows a change; act lets React redraw before the buttons are
      // queried.
      act(() => connectivity.set(state === 'offline', state === 'unreachable'));
      const withdraw = screen.getByRole('button', { name: /Withdraw/ });
      const transfer = screen.getByRole('button', { name: /Transfer to Herd/ });
      for (const button of [withdraw, transfer]) {
        expect(button).toBeDisabled();
        // The reason has to be tied to each button as its description, not merely be visible
        // somewhere on the card.
        expect(button).toHaveAccessibleDescription(reason);
      }
      // The buttons found earlier are checked again, so the same elements must become usable, not
      // replacements.
      act(() => connectivity.set(false, false));
      expect(withdraw).toBeEnabled();
      expect(transfer).toBeEnabled();
      expect(screen.queryByText(reason)).not.toBeInTheDocument();
    },
  );
});
