/*
 * Covers the play-time reminder from its parts up to a full run. The clock of visible time and the
 * mark counter are driven with plain numbers, and stored choices are parsed from text. The last
 * group joins them with fake timers, a faked page visibility and test preferences, so that a
 * stored choice leads to a message and a later change silences it.
 */
import type { ApiService } from '../../api/api-service';
import { UserProfile } from '../../models/user';
import { installTestPlatform } from '../../platform/testing';
import { PlayTime, PlayTimeMarks, TICK_MS, startPlayTimeReminder } from './play-time-reminder';
import { choicesKey, forgetPlayerId, parseChoices, updateChoices } from './play-responsibly-store';

const MIN = 60_000;

describe('time on screen', () => {
  it('counts only while visible', () => {
    const time = new PlayTime(0, true);
    time.setVisible(false, 10 * MIN);
    expect(time.playedMs(50 * MIN)).toBe(10 * MIN);
    time.setVisible(true, 50 * MIN);
    time.setVisible(true, 55 * MIN); // a second "visible" changes nothing
    // The first stretch gives 10 minutes and the second 70 - 50 = 20. Had the repeated call moved
    // the start to 55, the total would be 25.
    expect(time.playedMs(70 * MIN)).toBe(30 * MIN);
    expect(new PlayTime(0, false).playedMs(5 * MIN)).toBe(0);
  });
});

describe('reminder marks', () => {
  it('says each mark once, every 30 minutes', () => {
    // A mark is the number of whole intervals played. At 125 minutes that is floor(125 / 30) = 4,
    // so the message says 4 x 30 = 120 minutes and mark 3 is passed over.
    const marks = new PlayTimeMarks();
    marks.choose(30);
    expect(marks.due(29 * MIN)).toBeNull();
    expect(marks.due(30 * MIN)).toBe("You've been playing for 30 minutes.");
    expect(marks.due(31 * MIN)).toBeNull();
    expect(marks.due(60 * MIN)).toBe("You've been playing for 1 hour.");
    // Away past several marks: only the latest.
    expect(marks.due(125 * MIN)).toBe("You've been playing for 2 hours.");
  });

  it('is silent when off, and a choice made now waits for the next mark', () => {
    const marks = new PlayTimeMarks();
    expect(marks.due(90 * MIN)).toBeNull();
    // Passing the time played records floor(75 / 60) = 1 as already said, so 80 minutes stays
    // silent. Without it the 1-hour message would appear at once.
    marks.choose(60, 75 * MIN);
    expect(marks.due(80 * MIN)).toBeNull();
    expect(marks.due(120 * MIN)).toBe("You've been playing for 2 hours.");
    marks.choose(0, 130 * MIN);
    expect(marks.due(240 * MIN)).toBeNull();
  });
});

describe('stored choices', () => {
  it('are kept under the player id', () => {
    expect(choicesKey('u-1')).toBe('play_responsibly:u-1');
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['not an object', '42'],
  ])('read as none for %s', (_case, text) => {
    expect(parseChoices(text)).toEqual({ limits: {}, breakEndsAt: null, reminderMinutes: 0 });
  });

  it('keep what reads and drop what does not', () => {
    const text = JSON.stringify({
      limits: {
        MOMO: { cents: 20_000, pending: { cents: null, at: 5 } },
        MPESA: { cents: 1.5, pending: null },
        QUBETICS: { cents: null, pending: { cents: 'x', at: 5 } },
      },
      breakEndsAt: 1234,
      reminderMinutes: 45,
    });
    // A limit with unreadable cents is dropped whole, as 1.5 is here. An unreadable pending change
    // costs only that change, and null cents is a valid value that is kept.
    expect(parseChoices(text)).toEqual({
      limits: {
        MOMO: { cents: 20_000, pending: { cents: null, at: 5 } },
        QUBETICS: { cents: null, pending: null },
      },
      breakEndsAt: 1234,
      reminderMinutes: 0,
    });
  });
});

describe('the reminder over a run of the app', () => {
  beforeEach(() => {
    // The player id is cached at module level and would otherwise carry over between tests.
    forgetPlayerId();
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Removes the property that hide put on the document itself, so the built-in one shows through
    // again. This works because it was defined as configurable.
    Reflect.deleteProperty(document, 'visibilityState');
  });

  function hide(hidden: boolean) {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      value: hidden ? 'hidden' : 'visible',
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it("shows the player's reminder after 30 minutes on screen, not counting the time hidden", async () => {
    const { preferences } = installTestPlatform();
    await preferences.setString('play_responsibly:u-7', JSON.stringify({ reminderMinutes: 30 }));
    const getMyProfile = vi.fn(
      async () => new UserProfile({ id: 'u-7', homesteadId: 'H', phoneNumber: '+1' }),
    );
    const shown: string[] = [];
    // Must come before the start, which reads the visibility once to decide whether time is
    // already counting.
    hide(false);
    const stop = startPlayTimeReminder({
      api: { getMyProfile } as unknown as ApiService,
      isSignedIn: () => true,
      show: (text) => shown.push(text),
    });
    await vi.advanceTimersByTimeAsync(20 * MIN);
    hide(true);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    hide(false);
    expect(getMyProfile).not.toHaveBeenCalled(); // nothing to ask before a mark could be due
    await vi.advanceTimersByTimeAsync(9 * MIN);
    expect(shown).toEqual([]);
    // The tick at 30 minutes only asks for the choice, which loads asynchronously. The message
    // comes from a later tick, hence the extra two.
    await vi.advanceTimersByTimeAsync(1 * MIN + TICK_MS * 2);
    expect(shown).toEqual(["You've been playing for 30 minutes."]);

    // Turned off on the screen: silent from then on.
    await updateChoices('u-7', (c) => ({ ...c, reminderMinutes: 0 }));
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(shown).toHaveLength(1);
    stop();
  });
});
