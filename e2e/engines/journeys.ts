/*
 * Walks one player through the app, from sign-in to an offline start, as an ordered list of steps
 * that a runner executes in a single browser window. A journey acts through `Player`, uses the
 * sandbox for what happens outside the page (codes, payments, an agent's reply) and then waits for
 * the page to show the result. Balances, ledger entries and the sign-in carry over from one
 * journey to the next, so moving or removing one changes what later ones find. The helpers around
 * the list read amounts, focus and scroll position straight from the DOM.
 */
import assert from 'node:assert/strict';
import type { Sandbox } from '../support/sandbox';
import { Player, until } from './engine';

export interface JourneyContext {
  player: Player;
  /**
   * The sandbox as it was when the journey began: `withoutServer` starts another one, which only
   * the following journeys are given.
   */
  sandbox: Sandbox;
  phone: string;
  /** The page under test, e.g. http://127.0.0.1:18180 */
  url: string;
  /**
   * True where the dashboard must be taller than the window; the scroll journey insists on
   * scrolling only then.
   */
  phoneSized: boolean;
  /** Keeps a screenshot of what the player sees, for a person to look at. */
  shot: (name: string) => Promise<void>;
  /** Stops the server (no connection at all) and starts it again afterwards. */
  withoutServer: (during: () => Promise<void>) => Promise<void>;
}

const home = 'HomeScreen';
/**
 * Covers native buttons as well as other elements with the button role; the name then picks one.
 */
const BUTTON = 'button, [role="button"]';
const titleButton = (name: string) => ({ route: home, css: 'header button', name });

/**
 * The visible "Log out" button proves a signed-in dashboard. It gets 20 s because this also runs
 * right after sign-in and after reloads.
 */
async function expectDashboard(player: Player) {
  await player.find(titleButton('Log out'), 20_000);
  await player.waitText('My Herd', { route: home });
}

/**
 * Finds the card whose accessible name is exactly `card` and returns its amount as written. A
 * missing card or amount gives '', which a polling caller takes as not there yet.
 */
async function amountOf(player: Player, card: string): Promise<string> {
  return player.session.run<string>(
    `var label = arguments[0];
     var regions = document.querySelectorAll('[data-route="HomeScreen"] [role="region"], [data-route="HomeScreen"] section');
     for (var i = 0; i < regions.length; i++) {
       var by = regions[i].getAttribute('aria-labelledby');
       var name = regions[i].getAttribute('aria-label') || (by && document.getElementById(by) ? document.getElementById(by).textContent : '');
       if (name === label) { var a = regions[i].querySelector('[data-testid="wallet-amount"]'); return a ? a.textContent : ''; }
     }
     return '';`,
    card,
  );
}

async function expectAmount(player: Player, card: string, text: string) {
  // Kept outside the probe so that the failure can say what was shown last.
  let last = '';
  await until(
    `${card} to show ${text}`,
    async () => {
      // `\s` also matches a no-break space, so an amount written with one still equals the plain
      // 'E 17.50' of the journeys.
      last = (await amountOf(player, card)).replace(/\s+/g, ' ');
      return last === text;
    },
    10_000,
  ).catch((error: Error) => {
    throw new Error(`${error.message} (shows "${last}")`);
  });
}

/** The element that has the keyboard focus, as "tag: text". */
function focused(player: Player): Promise<string> {
  // With nothing focused the browser reports the body, so the answer is then "body: " and the
  // page's text.
  return player.session.run<string>(
    `var a = document.activeElement; return a ? a.tagName.toLowerCase() + ': ' + (a.getAttribute('aria-label') || a.textContent || '').trim() : '';`,
  );
}

/** After back, the control that opened the closed screen has the focus, or the dashboard's title. */
async function expectFocusOnDashboard(player: Player, opener: string) {
  let now = '';
  await until(`the focus on "${opener}" or the title`, async () => {
    now = await focused(player);
    // For the opener 'Withdraw Winnings' this accepts "button: Withdraw Winnings" or any text
    // starting with "h1". The opener has to be a real `button` element: one that only has the role
    // would report its own tag and never match.
    return now === `button: ${opener}` || now.startsWith('h1');
  }).catch((error: Error) => {
    throw new Error(`${error.message} (it is on ${now || 'nothing'})`);
  });
}

/** The journeys in order: each one starts where the one before left the player. */
export const journeys: { name: string; run: (c: JourneyContext) => Promise<void> }[] = [
  {
    name: 'sign-in by code lands on the dashboard without a reload',
    async run({ player, sandbox, phone, url, shot }) {
      await player.session.open(`${url}/`);
      await player.waitText('Welcome to Tarnhold', {}, 20_000);
      await shot('sign-in-light');
      // A reload would drop this mark.
      await player.session.run(`window.__sameDocument = true;`);
      await player.fill({ css: 'input', name: 'Phone Number' }, phone);
      await player.click({ css: BUTTON, name: 'Send Code' });
      await player.waitText('A 6-digit code was sent to');
      // The code is fetched only after the page says it was sent; asked for earlier, the sandbox
      // might not have it yet.
      await player.fill({ css: 'input', name: 'Verification Code' }, await sandbox.latestCode(phone));
      await player.click({ css: BUTTON, name: 'Verify & Continue' });
      await expectDashboard(player);
      // The mark lives on `window`, so it is still there only if sign-in changed screens inside
      // the same document.
      assert.equal(
        await player.session.run(`return window.__sameDocument === true;`),
        true,
        'the page was reloaded',
      );
    },
  },
  {
    name: 'a reload keeps the session',
    async run({ player, shot }) {
      await player.session.reload();
      await expectDashboard(player);
      await shot('dashboard-light');
      // `isShown` looks once and does not wait, so this check means something only after
      // `expectDashboard` has seen the page settle.
      assert.equal(await player.isShown({ css: BUTTON, name: 'Send Code' }), false);
    },
  },
  {
    name: 'a screen opened from the scrolled dashboard comes back to the same place',
    async run({ player, phoneSized }) {
      // Measured before leaving and compared after coming back. Where nothing scrolls both
      // readings are 0, so the comparison also holds in the wide window.
      const scrolled = await scrollDashboard(player);
      // At phone size the dashboard is taller than the window; wide it may fit.
      if (phoneSized) assert.ok(scrolled > 0, 'the dashboard does not scroll');
      // The click scrolls its target by the 'nearest' rule, which moves nothing if the button is
      // already in view. The measured position therefore survives only while this button is
      // visible at the end of the dashboard.
      await player.click({ route: home, css: BUTTON, name: 'View Winners History' });
      await player.waitText('Winners History', { route: 'WinnersHistoryScreen' });
      await player.click({ route: 'WinnersHistoryScreen', css: BUTTON, name: 'Back' });
      await expectDashboard(player);
      assert.equal(await dashboardScroll(player), scrolled, 'the dashboard scrolled away');
    },
  },
  {
    name: 'a top-up reaches a settled payment',
    async run({ player, sandbox }) {
      // Pins the starting balance, so that the 17.50 at the end can only come from this payment.
      await expectAmount(player, 'My Herd', 'E 0.00');
      await player.click({ route: home, css: BUTTON, name: 'Add Cattle to Herd' });
      await player.waitText('Add Cattle (Top Up)', { route: 'TopUpScreen' });
      // Only the start of the label is compared; what follows the bracket is left open.
      await player.click({ route: 'TopUpScreen', css: BUTTON, name: '+7 Days (', prefix: true });
      // The dashboard has a button of the same name; the route keeps the click on the top-up
      // screen.
      await player.click({ route: 'TopUpScreen', css: BUTTON, name: 'Add Cattle to Herd' });
      await player.waitText('Awaiting Payment Confirmation...', { route: 'PaymentStatusScreen' });
      // Read once the status screen is up, when the payment has been created. Its amount is the
      // number 17.5, which the dashboard later writes as 'E 17.50'.
      const payment = await sandbox.pendingPayment();
      assert.equal(payment.amount, 17.5);
      await sandbox.settlePayment(payment.transactionId, 'Succeeded');
      // The status screen asks again 15 s after it opened.
      await player.waitText('Payment Successful!', { route: 'PaymentStatusScreen' }, 25_000);
      await player.click({ route: 'PaymentStatusScreen', css: BUTTON, name: 'Back to Home' });
      await expectAmount(player, 'My Herd', 'E 17.50');
    },
  },
  {
    name: 'a withdrawal confirmed with the code from the outbox',
    async run({ player, sandbox, phone }) {
      // The 50 is what the runner credited before sign-in. The first request, for 5, is abandoned
      // at the code screen and only the second, for 20, is confirmed, so the end must be 50 - 20 =
      // 30; 25 would mean the abandoned one was paid too.
      await expectAmount(player, 'My Coffers', 'E 50.00');
      // Browser back from the code screen, then the whole way.
      await player.click({ route: home, css: BUTTON, name: 'Withdraw Winnings' });
      await player.waitText('Withdraw Winnings', { route: 'WithdrawScreen' });
      await player.fill(
        { route: 'WithdrawScreen', css: 'input', name: 'Amount to Withdraw', prefix: true },
        '5',
      );
      await player.click({ route: 'WithdrawScreen', css: BUTTON, name: 'Request Withdrawal' });
      await player.waitText('Confirm Withdrawal', { route: 'PayoutOtpScreen' });
      // Going back from the code screen has to land on the dashboard, not on the withdrawal form,
      // with the focus on the button that started it.
      await player.session.back();
      await expectDashboard(player);
      await expectFocusOnDashboard(player, 'Withdraw Winnings');

      await player.click({ route: home, css: BUTTON, name: 'Withdraw Winnings' });
      await player.waitText('Withdraw Winnings', { route: 'WithdrawScreen' });
      await player.fill(
        { route: 'WithdrawScreen', css: 'input', name: 'Amount to Withdraw', prefix: true },
        '20',
      );
      await player.click({ route: 'WithdrawScreen', css: BUTTON, name: 'Request Withdrawal' });
      await player.waitText('Confirm Withdrawal', { route: 'PayoutOtpScreen' });
      // The abandoned request also got as far as the code screen, so the code is fetched only
      // after the second request has reached its own.
      await player.fill(
        { route: 'PayoutOtpScreen', css: 'input', name: 'Confirmation Code' },
        await sandbox.latestPayoutCode(phone),
      );
      await player.click({ route: 'PayoutOtpScreen', css: BUTTON, name: 'Confirm & Withdraw' });
      // The text is looked for inside the open dialog, so the same words elsewhere on the page
      // would not count.
      await player.waitText('is on its way to your Mobile Money account.', {
        dialog: 'Withdrawal Successful!',
      });
      await player.click({ dialog: 'Withdrawal Successful!', css: BUTTON, name: 'Go to Home' });
      await expectAmount(player, 'My Coffers', 'E 30.00');
    },
  },
  {
    name: "the month's history, and browser back to where it was opened",
    async run({ player }) {
      await player.click(titleButton('Transaction History'));
      const history = { route: 'TransactionHistoryScreen' };
      await player.waitText('Transaction History', history);
      // These two entries were made by the top-up and withdrawal journeys: 17.50 in and 20.00 out.
      // The abandoned 5 is not looked for.
      await player.waitText('+E 17.50', history);
      await player.waitText('-E 20.00', history);
      await player.session.back();
      await expectDashboard(player);
      await expectFocusOnDashboard(player, 'Transaction History');
    },
  },
  {
    name: 'a screen opened by code, as a push message opens the history, comes back with one back',
    async run({ player, url }) {
      // A fresh page, on which the player has done nothing yet.
      await player.session.reload();
      await expectDashboard(player);
      // A scripted `click()` gives the page no user activation, unlike the driver's pointer clicks
      // used elsewhere, so the screen opens as if the app had opened it by itself.
      await player.session.run(
        `document.querySelector('[data-route="HomeScreen"] header button[aria-label="Transaction History"]').click();`,
      );
      await player.waitText('Transaction History', { route: 'TransactionHistoryScreen' });
      // A real pointer click on the heading, so the player has touched the page before going back;
      // browsers may skip history entries of a page nobody has interacted with.
      await player.click({ route: 'TransactionHistoryScreen', css: 'h1' });
      await player.session.back();
      await expectDashboard(player);
      // One back too many would leave the app, which the origin reveals. `location.origin` has no
      // trailing slash, so `url` must not have one either.
      assert.equal(await player.session.run<string>('return location.origin;'), url);
    },
  },
  {
    name: "a support chat receives an agent's reply live",
    async run({ player, sandbox }) {
      await player.click(titleButton('Support Chat'));
      await player.waitText('Support Command Center', { route: 'SupportHomeScreen' });
      await player.click({ route: 'SupportHomeScreen', css: BUTTON, name: 'Start New Chat' });
      await player.fill({ dialog: 'New Support Ticket', css: 'input', name: 'Subject' }, 'Deposit missing');
      await player.click({ dialog: 'New Support Ticket', css: BUTTON, name: 'Start Chat' });
      await player.waitText('Support Channel', { route: 'ChatScreen' });
      // The reply is meant to arrive over the open connection, so the chat has to be online before
      // the agent answers.
      await player.waitText('ONLINE', { route: 'ChatScreen' }, 15_000);
      // The page does not show the ticket's id, so it is taken from the requests the sandbox
      // received: '/support/api/tickets/12' gives 12, while the plain list path does not match.
      // The last match is the chat just opened. `until` keeps polling on null, and would do so on
      // an id of 0.
      const ticketId = await until('the chat to read its ticket', async () => {
        const opened = (await sandbox.requests())
          .map((r) => /^\/support\/api\/tickets\/(\d+)$/.exec(r.path)?.[1])
          .filter(Boolean);
        return opened.length ? Number(opened[opened.length - 1]) : null;
      });
      await sandbox.replyToTicket(ticketId, 'An agent is looking at your deposit.');
      await player.waitText('An agent is looking at your deposit.', { route: 'ChatScreen' });
      // Two steps back: from the chat to the support screen, then to the dashboard.
      await player.click({ route: 'ChatScreen', css: BUTTON, name: 'Back' });
      await player.click({ route: 'SupportHomeScreen', css: BUTTON, name: 'Back' });
      await expectDashboard(player);
    },
  },
  {
    name: 'the theme switched to dark',
    async run({ player, shot }) {
      await player.click(titleButton('Settings'));
      await player.waitText('Settings', { route: 'SettingsScreen' });
      // Matched by its beginning, so whatever the button's name says after 'Appearance' does not
      // matter.
      await player.click({ route: 'SettingsScreen', css: BUTTON, name: 'Appearance', prefix: true });
      await player.click({ dialog: 'Choose Theme', css: '[role="menuitemradio"]', name: 'Dark' });
      // The theme may take a moment to apply, so the background is polled. The mean of red, green
      // and blue is compared: rgb(30, 30, 30) gives 30 and passes, white gives 255 and does not.
      await until('a dark page', async () => {
        const lightness = await player.session.run<number>(
          `var c = getComputedStyle(document.body).backgroundColor.match(/\\d+(\\.\\d+)?/g).map(Number);
           return (c[0] + c[1] + c[2]) / 3;`,
        );
        return lightness < 80;
      });
      await player.click({ route: 'SettingsScreen', css: BUTTON, name: 'Back' });
      await expectDashboard(player);
      // The picture is of the dashboard itself, not of the settings page sliding away over it.
      await until('the page change has ended', () =>
        player.session.run<boolean>(
          `return !document.querySelector('[data-route="SettingsScreen"]') &&
             document.getAnimations().every(function (a) {
               return a.playState !== 'running' || a.effect.getTiming().iterations === Infinity;
             });`,
        ),
      );
      // The theme is left dark, which is why the sign-in picture of the next journey is dark too.
      await shot('dashboard-dark');
    },
  },
  {
    name: 'sign-out leads to the sign-in screen',
    async run({ player, shot }) {
      await player.click(titleButton('Log out'));
      await player.waitText('Welcome to Tarnhold', {}, 15_000);
      // `find` waits for a visible button, so the form itself is there before the picture is
      // taken.
      await player.find({ css: BUTTON, name: 'Send Code' });
      await shot('sign-in-dark');
    },
  },
  {
    name: 'with no server, a reload starts the installed app',
    async run({ player, withoutServer }) {
      // Until a service worker controls the page, a reload goes to the network and would fail with
      // the server stopped.
      await until(
        'the service worker to control the page',
        () =>
          player.session.run<boolean>(
            `return !!(navigator.serviceWorker && navigator.serviceWorker.controller);`,
          ),
        30_000,
      );
      // The player signed out in the journey before, so the app has to start at the sign-in
      // screen. The runner checks for page errors afterwards, so an offline start that leaves an
      // unhandled rejection fails as well.
      await withoutServer(async () => {
        await player.session.reload();
        await player.waitText('Welcome to Tarnhold', {}, 15_000);
      });
    },
  },
];

/** The scroller inside the dashboard's page, scrolled to its end. */
async function scrollDashboard(player: Player): Promise<number> {
  // Takes the first element in the page that overflows and may scroll; the extra pixel absorbs
  // rounding. The browser caps `scrollTop` at the furthest position, so content 1400 high in a box
  // of 900 returns 500. Without a scroller the answer is 0.
  return player.session.run<number>(
    `var page = document.querySelector('[data-route="HomeScreen"]');
     var s = Array.prototype.find.call(page.querySelectorAll('*'), function (n) {
       return n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY);
     });
     if (!s) return 0;
     s.scrollTop = s.scrollHeight; return Math.round(s.scrollTop);`,
  );
}

async function dashboardScroll(player: Player): Promise<number> {
  // Has to search exactly as `scrollDashboard` does, or the two positions would belong to
  // different elements.
  return player.session.run<number>(
    `var page = document.querySelector('[data-route="HomeScreen"]');
     var s = Array.prototype.find.call(page.querySelectorAll('*'), function (n) {
       return n.scrollHeight > n.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(n).overflowY);
     });
     return s ? Math.round(s.scrollTop) : 0;`,
  );
}
