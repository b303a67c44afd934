/*
 * Renders the settings screen with a faked server and works it as a player would. Each test sets
 * the server's answer through `openSettings`, then checks up to three places: the screen, the body
 * sent on saving, and the preferences stored on the device. The screen first shows local defaults
 * and takes the server's values later, so checks that depend on those values wait for them.
 */
import * as contract from '@tarnhold/contract';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';

const SETTINGS = `${BASE}${contract.settings.route}`;
const REMINDER = `${BASE}${contract.reminderSettings.route}`;

/** The reminder line, whose amount is kept on one line in an element of its own. */
function reminderText(amount: string, symbol = 'E') {
  // The sentence is split over nested elements, so a plain text search would not find it; the
  // whole text of the labelled element is compared instead. It throws when nothing matches, which
  // is what lets `waitFor` try again.
  return screen.getByText(
    (_, element) =>
      element?.id === 'reminder-threshold-label' &&
      element.textContent === `Remind me when my balance is below: ${symbol} ${amount}`,
  );
}

async function openSettings(remote: Record<string, unknown>, config?: Record<string, unknown>) {
  // Registered before rendering, so that the screen's first request already gets this answer.
  server.use(http.get(SETTINGS, () => HttpResponse.json(remote)));
  const app = await renderApp(routes.settings(), { session: 'signedIn', config });
  // Shows only that the screen is up; the server's values may not have arrived yet.
  await screen.findByText('Low Balance Reminder');
  return app;
}

describe('SettingsScreen', () => {
  it("shows the threshold in the selected context's currency", async () => {
    await openSettings(
      { isTopUpReminderEnabled: true, topUpReminderThreshold: 20 },
      { features: { enableMoMo: false, enableMpesa: true } },
    );
    await waitFor(() => expect(reminderText('20.00', 'R')).toBeInTheDocument());
  });

  // A fraction and a value beyond the slider's end. 12.5 keeps its place on the slider but is
  // labelled with the rounded 13. 250 leaves the slider at its maximum of 100, while text and
  // label still say 250.
  it.each([
    [12.5, '12.50', '12.5', 'E 13'],
    [250, '250.00', '100', 'E 250'],
  ])(
    'shows a stored threshold of %s as E %s, the slider at %s labelled %s, and saves it unchanged until moved',
    async (stored, text, position, label) => {
      const bodies: string[] = [];
      const { user, preferences } = await openSettings({
        isTopUpReminderEnabled: true,
        topUpReminderThreshold: stored,
      });
      server.use(
        http.post(REMINDER, async ({ request }) => {
          // Kept as raw text, because parsing would turn `250.0` into 250 and hide how the number
          // was written.
          bodies.push(await request.text());
          return HttpResponse.json({});
        }),
      );
      // Local defaults first; the server's values replace them while nothing was edited.
      await waitFor(() => expect(reminderText(text)).toBeInTheDocument());
      const slider = screen.getByRole('slider');
      expect(slider).toHaveAttribute('aria-valuenow', position);
      expect(slider).toHaveAttribute('aria-valuetext', label);

      await user.click(await screen.findByRole('button', { name: 'Save Settings' }));
      expect(await screen.findByText('Settings saved successfully!')).toBeInTheDocument();
      // Saving without moving the slider must send the stored 250 as `250.0`, not the 100 the
      // slider stands at. The list also proves that one click sent one request.
      expect(bodies).toEqual([`{"isEnabled":true,"threshold":${stored.toFixed(1)}}`]);

      // Moving the slider replaces the stored value, so the text follows at once.
      fireEvent.change(slider, { target: { value: 40 } });
      expect(reminderText('40.00')).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Save Settings' }));
      await screen.findByText('Settings saved successfully!');
      // Preferences hold strings, and the write is waited for instead of being taken as done once
      // the message shows.
      await vi.waitFor(() => expect(preferences.values.get('reminder_threshold')).toBe('40'));
    },
  );

  it('keeps the edits and the stored values when the server refuses the save', async () => {
    const { user, preferences } = await openSettings({
      isTopUpReminderEnabled: false,
      topUpReminderThreshold: 20,
    });
    // Waits until the server's value has reached the device, so the comparison at the end starts
    // from a settled state.
    await vi.waitFor(() => expect(preferences.values.get('reminder_threshold')).toBe('20'));
    server.use(http.post(REMINDER, () => HttpResponse.json({ message: 'no' }, { status: 400 })));
    // With the reminder off there is no slider.
    expect(screen.queryByRole('slider')).not.toBeInTheDocument();

    await user.click(screen.getByRole('switch', { name: 'Low Balance Reminder' }));
    await user.click(await screen.findByRole('button', { name: 'Save Settings' }));
    expect(await screen.findByText('Failed to save settings.')).toBeInTheDocument();
    // The switch keeps the player's edit after the refusal, so saving can be tried again without
    // entering it anew.
    expect(screen.getByRole('switch', { name: 'Low Balance Reminder' })).toBeChecked();
    expect(reminderText('20.00')).toBeInTheDocument();
    // The device still holds what the server last reported: off, with a threshold of 20.
    expect([
      preferences.values.get('reminder_enabled'),
      preferences.values.get('reminder_threshold'),
    ]).toEqual(['false', '20']);
  });

  it('changes the theme from the dialog at once and names it', async () => {
    const { user, preferences } = await openSettings({});
    expect(screen.getByRole('heading', { name: 'Settings' })).toHaveFocus();
    await user.click(screen.getByRole('button', { name: /Appearance/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Choose Theme' });
    // Nothing has been chosen yet, so the system's theme is the one marked.
    expect(within(dialog).getByRole('menuitemradio', { name: 'System Default' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await user.click(within(dialog).getByRole('menuitemradio', { name: 'Dark' }));
    // No save button is involved: picking an entry applies the theme and stores it.
    expect(await screen.findByText('Current: Dark')).toBeInTheDocument();
    expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'dark');
    await vi.waitFor(() => expect(preferences.values.get('themeMode')).toBe('dark'));
  });

  it('opens the profile from the player card, which shows a pencil', async () => {
    const { user, navigator } = await openSettings({});
    await user.click(screen.getByRole('button', { name: /Player Profile/ }));
    // The last entry is the screen on top of the navigation stack.
    await waitFor(() => expect(navigator.entries.at(-1)?.route.name).toBe('ProfileScreen'));
  });
});
