import React from 'react';

import { portName, progressStep } from '../config/downloadSettings';
import { downloadCallback } from '../downloads/downloadCallback';
import { _port } from '../downloads/relayPort';
import { ensureInitialized, runApp } from '../platform/shell/appRoot';
import { downloadService } from '../platform/downloadService/downloadService';
import { registerPortWithName } from '../platform/ports/ports';
import { runUnawaited } from '../platform/uncaughtErrors/uncaughtErrors';
import { MyApp } from './MyApp';

/** Start-up: the one wait is the download service's initialisation; nothing catches an error. */
export async function main(): Promise<void> {
  ensureInitialized();
  await downloadService.initialize({ debug: true, ignoreSsl: false });
  registerPortWithName(_port().sendPort, portName);
  runUnawaited(downloadService.registerCallback(downloadCallback, progressStep));
  runApp(<MyApp />);
}
