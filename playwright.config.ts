// End-to-end tests of the browser preview: each test drives a real preview process and its Chromium.
import { availableParallelism } from 'node:os';

import { defineConfig } from '@playwright/test';

// Each worker runs one preview, a Node host and a Chromium of several processes: up to four, one
// per two cores; E2E_WORKERS sets another number.
const workers =
  Number(process.env.E2E_WORKERS) ||
  Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  // Each test starts a preview of its own, with its own Chromium, storage and ports, so tests of one
  // file run in parallel too.
  workers,
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // The message bar shows each message for about seven seconds, one after the other.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
});
