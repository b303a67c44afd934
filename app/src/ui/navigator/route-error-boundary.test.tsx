/*
 * Runs the navigator with routes whose code comes late, fails to come or throws while drawing, and
 * checks what is shown in their place. Apart from the throwing case, each test wraps its own
 * loader with loadable, opens the result as a route through renderStack, and then reads the
 * screen, the stack's route names or the loader's call count. That count tells a fresh fetch from
 * a reused one. Loaders are either flakyLoader, which fails a set number of times, or a promise
 * the test settles by calling arrive, which does nothing until the loader has run.
 */
import { useEffect, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Navigator } from './navigator';
import { GlobalKey } from './navigator-service';
import { dialogRoute, pageRoute, type NavigatorState, type Route } from './navigator-state';
import { loadable } from './loadable';
import { COULD_NOT_OPEN } from './route-error-boundary';

/** A loader that fails the first `failures` times (a dropped chunk), then gives a component. */
function flakyLoader(text: string, failures = 1) {
  const calls = { count: 0 };
  const load = vi.fn(async () => {
    calls.count++;
    // The count is raised before this check. With failures = 1, call 1 gives 1 <= 1 and throws,
    // and call 2 gives 2 <= 1 and returns the component. With failures = 0 the first call already
    // succeeds.
    if (calls.count <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return function Loaded() {
      return <p>{text}</p>;
    };
  });
  return load;
}

/** The first page keeps a counter, to show that a failure above it leaves it as it was. */
function Home() {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps((n) => n + 1)}>Home taps {taps}</button>;
}

/**
 * Draws a navigator with one first route and hands back its state for pushing and popping from
 * outside React. The key's currentState is read straight after render, so the navigator must have
 * filled it in by then.
 */
function renderStack(first: Route = pageRoute('Home', () => <Home />)) {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator navigatorKey={key} initialRoute={first} handleBack={false} />);
  return { navigator: key.currentState!, user: userEvent.setup() };
}

describe('a route whose code does not arrive', () => {
  it.each([
    ['page', (build: () => React.ReactNode) => pageRoute('Broken', build)],
    ['dialog', (build: () => React.ReactNode) => dialogRoute('Broken', build)],
  ] as const)('as a %s shows the failure, and "Try again" fetches it afresh', async (_kind, makeRoute) => {
    const load = flakyLoader('Loaded at last');
    const Screen = loadable(load);
    const { navigator, user } = renderStack();
    // Moves the counter to 1 before anything opens above it. A Home that was mounted again would
    // start from 0, so the check for "Home taps 1" at the end proves it stayed mounted.
    await user.click(screen.getByRole('button', { name: 'Home taps 0' }));

    void navigator.push(makeRoute(() => <Screen.Component />));
    expect(await screen.findByText(COULD_NOT_OPEN)).toBeInTheDocument();
    // The failure replaces the route's content, not the route: "Broken" keeps its place on the
    // stack, which is what gives "Try again" something to draw into.
    expect(navigator.routeNames).toEqual(['Home', 'Broken']);

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Loaded at last')).toBeInTheDocument();
    expect(screen.queryByText(COULD_NOT_OPEN)).not.toBeInTheDocument();
    // One call for the failed opening and one for "Try again". The boundary calls retry() on the
    // load error before it mounts the content under a new key; the second count shows that this
    // led to a new fetch.
    expect(load).toHaveBeenCalledTimes(2);
    // The screen below kept its state all along.
    navigator.pop();
    expect(await screen.findByRole('button', { name: 'Home taps 1' })).toBeVisible();
  });

  it.each(['page', 'dialog'] as const)(
    'as a %s goes back with the arrow and leaves the stack below',
    async (kind) => {
      // Five failures are more than this test can use up, so the screen stays in its failed state
      // until the arrow closes it.
      const Screen = loadable(flakyLoader('never seen', 5));
      const { navigator, user } = renderStack();
      const build = () => <Screen.Component />;
      void navigator.push(kind === 'page' ? pageRoute('Broken', build) : dialogRoute('Broken', build));
      await screen.findByText(COULD_NOT_OPEN);

      await user.click(screen.getByRole('button', { name: 'Back' }));
      await waitFor(() => expect(navigator.routeNames).toEqual(['Home']));
      expect(screen.queryByText(COULD_NOT_OPEN)).not.toBeInTheDocument();
      expect(screen.getByRole('button', { name: 'Home taps 0' })).toBeVisible();
    },
  );

  it('keeps failing steadily until "Try again", without fetching in a loop', async () => {
    const load = flakyLoader('x', 5);
    const Screen = loadable(load);
    const { navigator } = renderStack();
    void navigator.push(pageRoute('Broken', () => <Screen.Component />));
    await screen.findByText(COULD_NOT_OPEN);
    // Leaves 50 ms in which a loop of drawing, failing and fetching would show up as further calls
    // to the loader.
    await new Promise((r) => setTimeout(r, 50));
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('as the first screen shows "Try again" but no back arrow', async () => {
    const Screen = loadable(flakyLoader('First screen'));
    const { user } = renderStack(pageRoute('First', () => <Screen.Component />));
    await screen.findByText(COULD_NOT_OPEN);
    // The first route has nothing below it to return to, so the boundary gives the page failure no
    // onBack and the arrow is left out.
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('First screen')).toBeInTheDocument();
  });

  it('after a failed background fetch, opening the screen fetches it again', async () => {
    const load = flakyLoader('Fetched on opening');
    const Screen = loadable(load);
    Screen.preload();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // The wait above ends once the loader has been called, which can be before its rejection has
    // been dealt with. A zero timeout runs after the pending promise callbacks, so the screen
    // opens on a fetch that has already failed.
    await new Promise((r) => setTimeout(r, 0));

    const { navigator } = renderStack();
    void navigator.push(pageRoute('Later', () => <Screen.Component />));
    expect(await screen.findByText('Fetched on opening')).toBeInTheDocument();
    // The failed background fetch is call 1 and the opening is call 2, which succeeds because
    // flakyLoader fails once by default. A remembered failure would leave the count at 1 and show
    // the message.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a background fetch that succeeded is used when the screen opens', async () => {
    const load = flakyLoader('Ready', 0);
    const Screen = loadable(load);
    Screen.preload();
    Screen.preload();
    const { navigator } = renderStack();
    void navigator.push(pageRoute('Later', () => <Screen.Component />));
    expect(await screen.findByText('Ready')).toBeInTheDocument();
    // Two preloads and one opening share a single fetch.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('code fetched ahead is drawn in the same pass, with no progress indicator first', async () => {
    const Screen = loadable(flakyLoader('At once', 0));
    await Screen.preload();
    const { navigator } = renderStack();
    // Synchronous: a screen that suspends would show its fallback here.
    act(() => void navigator.push(pageRoute('Later', () => <Screen.Component />)));
    expect(screen.getByText('At once')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('a screen first drawn while its code was on its way is not mounted again once it is in', async () => {
    let arrive: () => void = () => {};
    let mounts = 0;
    function Counted() {
      // With an empty dependency list the effect runs on mounting and not on later draws, so the
      // counter tells a remount from a redraw.
      useEffect(() => void mounts++, []);
      return <p>Counted</p>;
    }
    const Screen = loadable(
      () => new Promise<() => React.ReactNode>((resolve) => (arrive = () => resolve(Counted))),
    );
    const { navigator } = renderStack();
    void navigator.push(pageRoute('Later', () => <Screen.Component />));
    // Waiting for the indicator also makes sure the loader has run and arrive holds the real
    // resolver; called earlier, it would still be the empty function.
    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    arrive();
    expect(await screen.findByText('Counted')).toBeInTheDocument();
    // Drawing it again (another page opened over it and closed) keeps the same instance.
    act(() => void navigator.push(pageRoute('Over', () => <p>Over</p>)));
    act(() => void navigator.pop());
    expect(screen.getByText('Counted')).toBeInTheDocument();
    expect(mounts).toBe(1);
  });
});

describe('a route that fails while drawing', () => {
  it('shows the failure in its place; "Try again" draws it anew', async () => {
    // React reports errors caught by a boundary on the console, and this keeps the expected one
    // out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad record');
      return <p>Drawn</p>;
    }
    const { navigator, user } = renderStack();
    void navigator.push(pageRoute('Fragile', () => <Fragile />));
    // The failure page focuses its heading when it mounts, so keyboard and screen reader users
    // land on the message.
    expect(await screen.findByRole('heading', { name: COULD_NOT_OPEN })).toHaveFocus();
    // Must change before the click: "Try again" mounts Fragile anew, and it would throw again
    // while the flag is still true. There is no code to fetch here, so the boundary just clears
    // the error and raises its attempt key.
    broken = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Drawn')).toBeInTheDocument();
  });
});

describe('a dialog whose code is on its way', () => {
  it('shows a progress indicator until it arrives', async () => {
    let arrive: () => void = () => {};
    const Dialog = loadable(
      () =>
        new Promise<() => React.ReactNode>((resolve) => {
          // The inner arrow function is the component the loader delivers; the outer one holds it
          // back until the test calls arrive.
          arrive = () => resolve(() => <p>Calendar</p>);
        }),
    );
    const { navigator } = renderStack();
    void navigator.push(dialogRoute('Slow', () => <Dialog.Component />));
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeVisible();
    arrive();
    expect(await screen.findByText('Calendar')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
  });
});

describe('a page whose code is on its way', () => {
  it('shows its title bar with the back arrow at once, then its content', async () => {
    let arrive: () => void = () => {};
    const Page = loadable(
      () =>
        new Promise<() => React.ReactNode>((resolve) => {
          arrive = () => resolve(() => <h1>Settings drawn</h1>);
        }),
    );
    const { navigator, user } = renderStack();
    void navigator.push(pageRoute('Slow', () => <Page.Component />, { title: 'Settings' }));
    // Looked up by text because the loading page draws its title as a plain div. The heading found
    // further down can therefore come from the loaded content alone.
    expect(await screen.findByText('Settings')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    arrive();
    expect(await screen.findByRole('heading', { name: 'Settings drawn' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();

    // Back works while the code is still on its way.
    const Stuck = loadable(() => new Promise<() => React.ReactNode>(() => {}));
    void navigator.push(pageRoute('Stuck', () => <Stuck.Component />, { title: 'Profile' }));
    await screen.findByText('Profile');
    // Takes the last arrow in document order, in case a page lower in the stack has one too.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Profile')).not.toBeInTheDocument());
  });
});
