import React from 'react';

import { portName, progressStep } from '../config/downloadSettings';
import { downloadCallback } from '../downloads/downloadCallback';
import { settingUpDownloads } from '../downloads/downloadSetup';
import { _port } from '../downloads/relayPort';
import { ensureInitialized, runApp, shellShown } from '../platform/shell/appRoot';
import { downloadService } from '../platform/downloadService/downloadService';
import { registerPortWithName } from '../platform/ports/ports';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { MyApp } from './MyApp';

/**
 * Start-up. The screen renders at once; the downloads are set up after its first frame, so
 * that its modules and its wait are not the first frame's. Nothing catches an error.
 */
export async function main(): Promise<void> {
  ensureInitialized();
  runApp(<MyApp />);
  await shellShown();
  const setUp = setUpDownloads();
  settingUpDownloads(setUp);
  await setUp;
}

/** In this order; the one wait is the download service's initialisation. */
async function setUpDownloads(): Promise<void> {
  await downloadService.initialize({ debug: true, ignoreSsl: false });
  registerPortWithName(_port().sendPort, portName);
  runUnawaited(downloadService.registerCallback(downloadCallback, progressStep));
}
