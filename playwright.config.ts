// End-to-end tests of the browser preview: each test drives a real preview process and its Chromium.
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  // Each test starts a preview of its own, with its own Chromium.
  workers: 1,
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // The message bar shows each message for about seven seconds, one after the other.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
});
