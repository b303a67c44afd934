/*
 * Runs the choice of website address against pairs of served and built values, both held in shared
 * state that is cleared after each case.
 */
import { AppConfig } from './app-config';
import { gameWebsiteUrl } from './website';

afterEach(() => {
  // A case without a served address loads nothing, so it relies on this to drop the previous
  // case's.
  AppConfig.reset();
  vi.unstubAllEnvs();
});

describe('gameWebsiteUrl', () => {
  it.each<[string, string | undefined, string, string | null]>([
    [
      'the served address first',
      'https://game.example/home',
      'https://built.example',
      'https://game.example/home',
    ],
    ['the build setting without one', undefined, 'https://built.example', 'https://built.example'],
    ['none at all: no website, not the page', undefined, '', null],
    [
      'a served address that is not a web page falls back',
      'javascript:alert(1)',
      'https://built.example',
      'https://built.example',
    ],
    ['an unreadable served address falls back', 'game.example', '', null],
  ])('%s', (_, served, built, expected) => {
    if (served !== undefined) AppConfig.load({ mainWebsiteUrl: served });
    // Works after the imports because `websiteUrl` reads the environment on each access.
    vi.stubEnv('VITE_WEBSITE_URL', built);
    expect(gameWebsiteUrl()).toBe(expected);
  });
});
