// The test fixtures: a fresh preview of the demo site for each test, or of the demo site with some
// settings of site.json changed (`features`, set per test with test.use).
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { test as base } from '@playwright/test';

import type { SiteSettings } from '../src/config/siteSchema';
import { projectDir, RunningPreview } from './previewProcess';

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

export const testWithSettings = base.extend<{
  features: Partial<SiteSettings>;
  preview: RunningPreview;
}>({
  features: [{}, { option: true }],
  preview: async ({ features }, runTest) => {
    const dir = await mkdtemp(join(tmpdir(), 'preview-site-'));
    const site = JSON.parse(await readFile(join(projectDir, 'site.json'), 'utf8'));
    const siteFile = join(dir, 'site.json');
    await writeFile(siteFile, JSON.stringify({ ...site, ...features }));
    const preview = await RunningPreview.start(['--brand', siteFile]);
    try {
      await runTest(preview);
    } finally {
      await preview.stop();
      await rm(dir, { recursive: true, force: true });
    }
  },
});

export { expect } from '@playwright/test';
