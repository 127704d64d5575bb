// The test fixture: a fresh preview of the demo site for each test.
import { test as base } from '@playwright/test';

import { RunningPreview } from './previewProcess';

export const test = base.extend<{ preview: RunningPreview }>({
  preview: async ({}, runTest) => {
    const preview = await RunningPreview.start();
    try {
      await runTest(preview);
    } finally {
      await preview.stop();
    }
  },
});

export { expect } from '@playwright/test';
