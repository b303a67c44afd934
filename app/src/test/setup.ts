import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { stopAppConnectivity } from '../api/connectivity-follow';
import { AppConfig } from '../core/app-config';
import { clearEarlyDashboardLoad } from '../server-data/early-dashboard-load';
import { queryClient } from '../server-data/query-client';
import { messageBars } from '../ui/message-bar';

// Lazily loaded screens are transformed on first use; give the first find a little longer.
configure({ asyncUtilTimeout: 5000 });

// The developer log stays quiet in test runs (tests that read it capture it themselves);
// TARNHOLD_TEST_LOG=1 shows it.
beforeEach(() => {
  if (!process.env.TARNHOLD_TEST_LOG) vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  AppConfig.reset();
  stopAppConnectivity();
  messageBars.clear();
  clearEarlyDashboardLoad();
  // Each test starts with an empty cache, as a new player does.
  queryClient.clear();
});
