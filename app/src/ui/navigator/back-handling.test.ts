/*
 * Plays Android back presses against a real NavigatorState, with the platform check and the App
 * plugin mocked. The mock keeps the handler that installBackHandling registers, and calling that
 * handler is one press. The tests then read the route names left on the stack and the calls to
 * exitApp.
 */
import { dialogRoute, NavigatorState, pageRoute } from './navigator-state';
import { installBackHandling } from './back-handling';

// The native branch: Android's back button through the App plugin.
const app = vi.hoisted(() => ({
  backHandler: null as null | (() => void),
  exitApp: vi.fn(async () => {}),
}));
vi.mock('../../platform/native-platform', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: () => void) => {
      if (event === 'backButton') app.backHandler = handler;
      return { remove: async () => {} };
    }),
    exitApp: app.exitApp,
  },
}));

const page = (name: string) => pageRoute(name, () => null);

async function nativeStack(...names: string[]) {
  const state = new NavigatorState(page(names[0]));
  // Not awaited: a push settles only once its route is removed.
  for (const name of names.slice(1)) void state.push(page(name));
  installBackHandling(state);
  // The listener is added after a dynamic import, so it does not exist yet when
  // installBackHandling returns.
  await vi.waitFor(() => expect(app.backHandler).not.toBeNull());
  return state;
}

describe('Android back', () => {
  beforeEach(() => {
    // A handler left from the previous test would end the wait in nativeStack at once and act on
    // the old stack.
    app.backHandler = null;
    app.exitApp.mockClear();
  });

  it('closes the top screen, one per press, and leaves the app on the first one', async () => {
    const state = await nativeStack('Home', 'Settings', 'Profile');
    app.backHandler!();
    expect(state.routeNames).toEqual(['Home', 'Settings']);
    app.backHandler!();
    expect(state.routeNames).toEqual(['Home']);
    expect(app.exitApp).not.toHaveBeenCalled();
    // One route is left, so canPop is false and the handler calls exitApp without touching the
    // stack.
    app.backHandler!();
    expect(state.routeNames).toEqual(['Home']);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    [true, ['Home']],
    [false, ['Home', 'Dialog']],
  ])(
    'closes a dialog that may be dismissed (%s), and never leaves the app from one',
    async (dismissible, after) => {
      const state = await nativeStack('Home');
      void state.push(dialogRoute('Dialog', () => null, { dismissible }));
      app.backHandler!();
      expect(state.routeNames).toEqual(after);
      expect(app.exitApp).not.toHaveBeenCalled();
    },
  );
});
