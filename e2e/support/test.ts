import { test as base } from '@playwright/test';

import { backendCall } from './app';

export { expect } from '@playwright/test';

/**
 * The test every browser test uses: before each one the backend's fault switches are cleared,
 * so that a fault armed and not used up by one test never meets the next, in any file.
 */
export const test = base.extend<{ faultsCleared: void }>({
  faultsCleared: [
    // Playwright reads what a fixture needs from this pattern; this one needs nothing.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await backendCall('/__test/reset');
      await use();
    },
    { auto: true },
  ],
});
