/*
 * Opens the story screen through its route without a session and checks the order of its topics,
 * the veil's change with the theme, and the header's height at several scroll positions.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { renderApp } from '../../test/render';
import { pictures } from '../../ui/pictures';

async function openStory() {
  const app = await renderApp(routes.ourStory(), { session: 'none', awaitSession: false });
  await screen.findByRole('heading', { name: 'Welcome to the Tarnhold' });
  return app;
}

describe('OurStoryScreen', () => {
  it('tells its three topics in order and ends with the logo', async () => {
    await openStory();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Welcome to the Tarnhold',
      'The Spirit of Giving Together',
      'A Daily Celebration',
    ]);
    expect(screen.getByRole('heading', { level: 1, name: 'Our Story' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tarnhold' })).toHaveAttribute('src', pictures.logo);
  });

  it('swaps the veil at once when the theme mode changes', async () => {
    const { registry } = await openStory();
    // Lets the provider's version leave zero before the light veil is taken as the starting point.
    await waitFor(() => expect(registry.lookup(ThemeProvider).version).toBeGreaterThan(0));
    expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'light');
    // act flushes the redraw, so the next line can check the veil without waiting.
    await act(() => registry.lookup(ThemeProvider).setThemeMode('dark'));
    expect(screen.getByTestId('veil')).toHaveAttribute('data-veil', 'dark');
  });

  // The height is 250 less the scroll, but at least 56: 100 gives 150, 194 lands exactly on 56,
  // and 900 stays there.
  it.each([
    [0, 250],
    [100, 150],
    [194, 56],
    // The bar row stays with the back arrow, however far the text goes.
    [900, 56],
  ])('scrolled by %s the header is %s high', async (scrollTop, height) => {
    await openStory();
    const scroller = screen.getByTestId('story-scroll');
    scroller.scrollTop = scrollTop;
    fireEvent.scroll(scroller);
    const header = screen.getByTestId('story-header');
    // The header updates in an animation frame after the scroll event, so its height is polled.
    await waitFor(() => expect(header.style.height).toBe(`${height}px`));
  });
});
