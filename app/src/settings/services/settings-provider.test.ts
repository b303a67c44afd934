/*
 * Checks the order in which SettingsProvider takes its values from preferences, server and saves.
 * The provider begins loading in its constructor, so each test installs its server answers before
 * building one. Gates hold back an answer so that a test can look at the state in between, or let
 * a save or a change of player overtake the read. The results are checked both in the provider and
 * as raw strings in the in-memory preferences.
 */
import * as contract from '@tarnhold/contract';
import { delay, http, HttpResponse } from 'msw';
import { UserSettings } from '../../api/account-calls';
import { captureLog, makeService } from '../../api/api-test-kit';
import { MemoryPreferencesStore } from '../../platform/preferences/memory-preferences-store';
import { BASE, recordRequests, server } from '../../test/msw';
import { forgetPlayerState, playerScope } from '../../core/player-state';
import { serverKeys } from '../../server-data/keys';
import { queryClient } from '../../server-data/query-client';
import { setPreferencesStore } from '../../platform/preferences';
import { SettingsProvider } from './settings-provider';

const SETTINGS = `${BASE}${contract.settings.route}`;
const REMINDER = `${BASE}${contract.reminderSettings.route}`;

/** A promise and the function that settles it, for answers that arrive when the test says so. */
function gate() {
  // The promise runs its executor at once, so open is assigned before it is returned, which the
  // "!" tells the type checker.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

/**
 * Reads the raw stored strings, so a key that was not written shows as undefined and not as a
 * default.
 */
function stored(preferences: MemoryPreferencesStore) {
  return [preferences.values.get('reminder_enabled'), preferences.values.get('reminder_threshold')];
}

/**
 * The two waits add up to 3 s, more than the 1 s that waitFor allows by default, hence the longer
 * timeout.
 */
async function settled(provider: SettingsProvider) {
  // A dropped connection is tried again twice (1 s, 2 s) before the load ends.
  await vi.waitFor(() => expect(provider.isLoading).toBe(false), { timeout: 5000 });
}

function makeProvider(local: Record<string, string> = {}) {
  const preferences = new MemoryPreferencesStore(local);
  const { service } = makeService({ jwt: 'tok' });
  const provider = new SettingsProvider(service, preferences);
  // Pairs of settings and loading flag, one for each notification. The constructor has already
  // sent its first one before the listener is added, so that one is missing here.
  const seen: Array<[UserSettings | null, boolean]> = [];
  provider.addListener(() => seen.push([provider.settings, provider.isLoading]));
  return { provider, preferences, seen };
}

describe('SettingsProvider loading', () => {
  it('shows the local values first, then the server values, stored before loading ends', async () => {
    const answer = gate();
    server.use(
      http.get(SETTINGS, async () => {
        await answer.opened;
        return HttpResponse.json({ isTopUpReminderEnabled: true, topUpReminderThreshold: 25 });
      }),
    );
    const { provider, preferences, seen } = makeProvider({
      reminder_enabled: 'false',
      reminder_threshold: '40',
    });
    await vi.waitFor(() => expect(provider.settings).toEqual(new UserSettings(false, 40)));
    // The local values are readable while the request is still held at the gate, so having
    // settings does not mean that loading is over.
    expect(provider.isLoading).toBe(true);

    answer.open();
    await settled(provider);
    expect(provider.settings).toEqual(new UserSettings(true, 25));
    expect(stored(preferences)).toEqual(['true', '25']);
    // The last notification comes from the end of the load, after the preferences were written. A
    // listener that sees loading end can therefore count on the stored copy.
    expect(seen.at(-1)).toEqual([new UserSettings(true, 25), false]);
  });

  // The third column is the expected log line. It is null for the 404, where the log is left
  // unchecked.
  it.each([
    ['answers 404', () => HttpResponse.json({ message: 'none' }, { status: 404 }), null],
    ['cannot be reached', () => HttpResponse.error(), 'Failed to fetch remote settings: TypeError'],
  ])('keeps the local values when the server %s', async (_case, answer, line) => {
    const log = captureLog();
    server.use(http.get(SETTINGS, answer));
    const { provider, preferences } = makeProvider({ reminder_enabled: 'true', reminder_threshold: '15' });
    await settled(provider);
    expect(provider.settings).toEqual(new UserSettings(true, 15));
    expect(stored(preferences)).toEqual(['true', '15']);
    if (line) expect(log.all()).toContain(line);
  });

  it('starts from false and 10.0 with empty preferences and no session', async () => {
    server.use(
      http.get(SETTINGS, () => new HttpResponse(null, { status: 401 })),
      http.post(`${BASE}${contract.refresh.route}`, () => new HttpResponse(null, { status: 401 })),
    );
    const { provider, preferences } = makeProvider();
    await settled(provider);
    expect(provider.settings).toEqual(new UserSettings(false, 10));
    // The defaults live in memory only: the provider writes preferences after a server answer or
    // an accepted save, and here there was neither.
    expect(stored(preferences)).toEqual([undefined, undefined]);
  });
});

describe('SettingsProvider saving', () => {
  // The load first puts off and 20 in place, so a failed save has known values to fall back on.
  // The last column is both the expected result of saveSettings and the choice between new and old
  // values below.
  it.each([
    ['accepted', () => HttpResponse.json({}), true],
    ['refused', () => HttpResponse.json({ message: 'no' }, { status: 400 }), false],
    ['unreachable', () => HttpResponse.error(), false],
  ])('when %s, holds and stores the new values only if the server took them', async (_case, answer, ok) => {
    server.use(
      http.get(SETTINGS, () =>
        HttpResponse.json({ isTopUpReminderEnabled: false, topUpReminderThreshold: 20 }),
      ),
    );
    const { provider, preferences } = makeProvider();
    await settled(provider);
    // Recording starts after the load has settled, so the first recorded request is the save and
    // not the earlier read.
    const { requests } = recordRequests();
    server.use(http.post(REMINDER, answer));

    expect(await provider.saveSettings(new UserSettings(true, 35))).toBe(ok);
    // Compared as text because parsing would hide the difference between 35.0 and 35.
    expect((await requests())[0]!.body).toBe('{"isEnabled":true,"threshold":35.0}');
    expect(provider.isLoading).toBe(false);
    expect(provider.settings).toEqual(ok ? new UserSettings(true, 35) : new UserSettings(false, 20));
    expect(stored(preferences)).toEqual(ok ? ['true', '35'] : ['false', '20']);
  });

  it('keeps a save made while the first server answer was still on its way', async () => {
    const answer = gate();
    server.use(
      http.get(SETTINGS, async () => {
        await answer.opened;
        return HttpResponse.json({ isTopUpReminderEnabled: false, topUpReminderThreshold: 20 });
      }),
      http.post(REMINDER, async () => {
        await delay(1);
        return HttpResponse.json({});
      }),
    );
    const { provider, preferences } = makeProvider();
    // Once settings are visible, the load has also noted its count of saves, 0, in the same
    // synchronous run. The save below raises the count to 1, and that difference marks the held
    // answer as older.
    await vi.waitFor(() => expect(provider.settings).not.toBeNull());
    expect(await provider.saveSettings(new UserSettings(true, 50))).toBe(true);
    // Load and save are counted together: the count went from 1 to 2 and back to 1, so the
    // finished save does not hide the load still waiting.
    expect(provider.isLoading).toBe(true);

    answer.open();
    await settled(provider);
    expect(provider.settings).toEqual(new UserSettings(true, 50));
    expect(stored(preferences)).toEqual(['true', '50']);
    // The older answer does not stay in the cache either.
    expect(queryClient.getQueryData(serverKeys.settings(playerScope()))).toEqual(new UserSettings(true, 50));
  });
});

describe('SettingsProvider and a change of player', () => {
  it("drops the earlier player's values, also one still on its way, and reads the next player's", async () => {
    const first = gate();
    let player = 'a';
    server.use(
      http.get(SETTINGS, async () => {
        if (player === 'a') await first.opened;
        return HttpResponse.json(
          player === 'a'
            ? { isTopUpReminderEnabled: true, topUpReminderThreshold: 99 }
            : { isTopUpReminderEnabled: false, topUpReminderThreshold: 15 },
        );
      }),
    );
    const preferences = new MemoryPreferencesStore({ reminder_enabled: 'true', reminder_threshold: '99' });
    const { service } = makeService({ jwt: 'tok' });
    const provider = new SettingsProvider(service, preferences);
    // These are the local values, since the server's answer for the first player is still behind
    // the gate.
    await vi.waitFor(() => expect(provider.settings).toEqual(new UserSettings(true, 99)));

    player = 'b';
    // Makes the provider's own store the shared one, so that forgetting the player clears the keys
    // checked below.
    setPreferencesStore(preferences);
    await forgetPlayerState();
    first.open();
    expect(stored(preferences)).toEqual([undefined, undefined]);
    // Reading settings is what starts the next load. The first poll gets null, and the default of
    // off and 10 may show before the server's 15.
    await vi.waitFor(() => expect(provider.settings).toEqual(new UserSettings(false, 15)));
    await settled(provider);
    expect(provider.settings).toEqual(new UserSettings(false, 15));
    // Ends the provider's subscription to player changes, so it does not react to one in a later
    // test.
    provider.dispose();
  });
});
