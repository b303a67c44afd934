import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { AppConfig } from '../core/app-config';
import { messageBars } from '../ui/message-bar';

// Lazily loaded screens are transformed on first use; give the first find a little longer.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  AppConfig.reset();
  messageBars.clear();
});
