/*
 * Renders MyApp on a page with only the veiled background and checks two readings of the theme
 * mode. The body colour comes from the mode combined with the device's dark preference, faked
 * through matchMedia, while the veil is read from its data-veil attribute. The theme is changed
 * through the registry's ThemeProvider, so the running app has to redraw itself.
 */
import { screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from './core/services/theme-provider';
import { renderApp } from './test/render';
import { pageRoute } from './ui/navigator';
import { pictures } from './ui/pictures';
import { VeiledBackground } from './ui/veiled-background';

function deviceDarkMode(dark: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: dark && query.includes('prefers-color-scheme: dark'),
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }));
}

const veiledPage = () => pageRoute('Veiled', () => <VeiledBackground image={pictures.login} />);
const bodyColour = () => getComputedStyle(document.body).backgroundColor;

describe('MyApp', () => {
  // Puts the real globals back, so one test's faked device preference does not reach the next.
  afterEach(() => vi.unstubAllGlobals());

  it('follows the device in the system mode, while the veil follows the chosen mode', async () => {
    deviceDarkMode(true);
    const { registry } = await renderApp(veiledPage());
    expect(document.title).toBe('Tarnhold');
    await waitFor(() => expect(bodyColour()).toBe('rgb(18, 18, 18)'));
    // The page is dark here only because the device is; the mode is still system, so the veil
    // stays light until dark is chosen outright.
    expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'light');

    await registry.lookup(ThemeProvider).setThemeMode('light');
    await waitFor(() => expect(bodyColour()).toBe('rgb(255, 255, 255)'));
    expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'light');

    await registry.lookup(ThemeProvider).setThemeMode('dark');
    await waitFor(() => expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'dark'));
    expect(bodyColour()).toBe('rgb(18, 18, 18)');
  });

  it('is light in the system mode on a light device', async () => {
    deviceDarkMode(false);
    await renderApp(veiledPage());
    await waitFor(() => expect(bodyColour()).toBe('rgb(255, 255, 255)'));
  });
});
