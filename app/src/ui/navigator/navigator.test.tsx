/*
 * Mounts the real Navigator with small throwaway screens and checks what a player would notice:
 * where the focus lands, which theme a dialog draws with, and where a covered page is scrolled.
 * Routes are pushed from inside the screens through the navigator hook, or popped through the
 * global key, so each change passes through the stack's state and the Navigator's redraw before it
 * is checked. Focus is checked inside waitFor because it may move later than the click that causes
 * it. The scroll checks depend on order: the position must be set before the page is covered.
 */
import { lazy, useState } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Dialog from '@mui/material/Dialog';
import { ThemeProvider as MuiThemeProvider, useTheme } from '@mui/material/styles';
import { darkTheme, lightTheme } from '../theme';
import { Navigator } from './navigator';
import { GlobalKey } from './navigator-service';
import { dialogRoute, pageRoute, type NavigatorState, type Route } from './navigator-state';
import { usePageTheme } from './page-theme';
import { useNavigator, usePopSelf } from './route-context';

function Page({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <main>
      <h1>{title}</h1>
      {children}
    </main>
  );
}

function PlainDialog() {
  const close = usePopSelf();
  return (
    <Dialog open onClose={() => close()} aria-label="Plain">
      <button onClick={() => close()}>Close</button>
    </Dialog>
  );
}

const detailRoute = () =>
  pageRoute('Detail', () => {
    // Declared inside build, so each call makes a new component type. That is harmless because the
    // Navigator builds an entry's content once; building on every render would mount the screen
    // afresh each time.
    const Detail = () => {
      const back = usePopSelf();
      return (
        <Page title="Detail">
          <button onClick={() => back()}>Back</button>
        </Page>
      );
    };
    return <Detail />;
  });

/** A page whose "Reload" button redraws it with new controls; a dialog closing reloads it too. */
function HomePage() {
  const navigator = useNavigator();
  // Serves as the key of the button group: going from 0 to 1 throws away all four buttons and
  // mounts new ones with the same names, so an element remembered from before is no longer in the
  // page.
  const [generation, setGeneration] = useState(0);
  const openDialog = async (reload: boolean) => {
    // Pop settles this promise, with or without a result, so the reload below runs only after the
    // dialog has left the stack.
    await navigator.push(dialogRoute('Plain', () => <PlainDialog />));
    if (reload) setGeneration((g) => g + 1);
  };
  return (
    <Page title="Home">
      <div key={generation}>
        <button onClick={() => void navigator.push(detailRoute())}>Open detail</button>
        <button onClick={() => void openDialog(false)}>Open dialog</button>
        <button onClick={() => void openDialog(true)}>Open dialog that reloads</button>
        <button onClick={() => setGeneration((g) => g + 1)}>Reload</button>
      </div>
    </Page>
  );
}

function renderNavigator(first: Route) {
  const key = new GlobalKey<NavigatorState>();
  const result = render(<Navigator navigatorKey={key} initialRoute={first} handleBack={false} />);
  // The Navigator attaches its state to the key while rendering, so the key is already filled when
  // render returns.
  return { ...result, navigator: key.currentState!, user: userEvent.setup() };
}

const homeRoute = () => pageRoute('Home', () => <HomePage />);
/**
 * Role queries skip hidden elements, so the heading of a covered page, which stays mounted, is not
 * matched.
 */
const heading = (name: string) => screen.getByRole('heading', { name, level: 1 });

describe('focus as screens and dialogs come and go', () => {
  it('moves to the title of a new screen and back to the opener when it closes', async () => {
    const { user } = renderNavigator(homeRoute());
    await waitFor(() => expect(heading('Home')).toHaveFocus());

    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    await waitFor(() => expect(heading('Detail')).toHaveFocus());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open detail' })).toHaveFocus());
  });

  it('gives a closed dialog’s focus back to its opener, or to the title when the opener is gone', async () => {
    const { user } = renderNavigator(homeRoute());
    await waitFor(() => expect(heading('Home')).toHaveFocus());

    await user.click(screen.getByRole('button', { name: 'Open dialog' }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Open dialog' })).toHaveFocus());

    // The click goes straight to the element, not to a point on the screen, so the shield that
    // covers the page for 400 ms after the previous dialog closed does not swallow it.
    await user.click(screen.getByRole('button', { name: 'Open dialog that reloads' }));
    await user.click(await screen.findByRole('button', { name: 'Close' }));
    await waitFor(() => expect(heading('Home')).toHaveFocus());
    expect(document.activeElement).not.toBe(document.body);
  });

  it('hands the focus to the title when the focused control is redrawn away', async () => {
    const { user } = renderNavigator(homeRoute());
    // The click focuses the very button that its handler then replaces; no route changes here, so
    // the stack gives no signal that the focus was lost.
    await user.click(screen.getByRole('button', { name: 'Reload' }));
    await waitFor(() => expect(heading('Home')).toHaveFocus());
  });

  it('waits for the title of a screen whose code is still loading', async () => {
    let load!: () => void;
    const Late = lazy(
      () =>
        new Promise<{ default: () => React.JSX.Element }>((resolve) => {
          // Assigned only when React first renders the lazy component, which is why the test waits
          // for it to be a function before calling it.
          load = () => resolve({ default: () => <Page title="Late" /> });
        }),
    );
    renderNavigator(pageRoute('Late', () => <Late />));
    await waitFor(() => expect(load).toBeTypeOf('function'));
    await act(async () => load());
    await waitFor(() => expect(heading('Late')).toHaveFocus());
  });
});

describe('dialog themes', () => {
  function ThemeName() {
    return <p>dialog is {useTheme().palette.mode}</p>;
  }
  function OwnThemePage() {
    const navigator = useNavigator();
    // The provider below reaches only this page's own subtree, and the Navigator draws dialogs
    // beside the page, so the theme has to be reported to it separately.
    usePageTheme(lightTheme);
    return (
      <MuiThemeProvider theme={lightTheme}>
        <button onClick={() => void navigator.push(dialogRoute('Name', () => <ThemeName />))}>Open</button>
      </MuiThemeProvider>
    );
  }

  it('draws a dialog in the theme of the page under it, not the one around the stack', async () => {
    const key = new GlobalKey<NavigatorState>();
    const user = userEvent.setup();
    render(
      <MuiThemeProvider theme={darkTheme}>
        <Navigator
          navigatorKey={key}
          initialRoute={pageRoute('Own', () => (
            <OwnThemePage />
          ))}
          handleBack={false}
        />
      </MuiThemeProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(await screen.findByText('dialog is light')).toBeInTheDocument();
  });
});

describe('focus when the opener cannot take it', () => {
  it('falls back to the title when the control that opened the closed screen refuses the focus', async () => {
    const BusyHome = () => {
      const navigator = useNavigator();
      const [busy, setBusy] = useState(false);
      const openDetail = async () => {
        // Never set back to false, so the opener is still in the page but disabled when Detail
        // closes.
        setBusy(true);
        await navigator.push(detailRoute());
      };
      return (
        <Page title="Home">
          <button disabled={busy} onClick={() => void openDetail()}>
            Open detail
          </button>
        </Page>
      );
    };
    const { user } = renderNavigator(pageRoute('Home', () => <BusyHome />));
    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    await waitFor(() => expect(heading('Detail')).toHaveFocus());
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(heading('Home')).toHaveFocus());
  });
});

describe('a covered page keeps its scroll position', () => {
  it('puts back what the player scrolled when an engine reset it while the page was hidden', async () => {
    const ScrollingHome = () => {
      const navigator = useNavigator();
      return (
        <Page title="Home">
          <div data-testid="scroller" style={{ overflowY: 'auto' }}>
            <button onClick={() => void navigator.push(detailRoute())}>Open detail</button>
          </div>
        </Page>
      );
    };
    const { user, navigator } = renderNavigator(pageRoute('Home', () => <ScrollingHome />));
    const scroller = screen.getByTestId('scroller');
    // No scroll event: WebKit does not always send one.
    scroller.scrollTop = 261;

    await user.click(screen.getByRole('button', { name: 'Open detail' }));
    await waitFor(() => expect(heading('Detail')).toBeInTheDocument());
    // What WebKit does to a page under display: none, scroll event included.
    scroller.scrollTop = 0;
    // Nothing listens for this while the page is hidden, so the position stays 0 until the page
    // shows again.
    scroller.dispatchEvent(new Event('scroll'));

    act(() => navigator.pop());
    await waitFor(() => expect(heading('Home')).toBeVisible());
    expect(scroller.scrollTop).toBe(261);
    // WebKit resets it once more just after the page shows again.
    scroller.scrollTop = 0;
    // The event does not bubble, but the page listens in the capture phase for 400 ms after
    // showing and puts 261 back synchronously, so the next check needs no wait.
    scroller.dispatchEvent(new Event('scroll'));
    expect(scroller.scrollTop).toBe(261);
  });
});
