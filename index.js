/*
 * Starts the app; `runUnawaited` takes the promise that nothing here awaits.
 */
import { main } from './src/app/main';
import { runUnawaited } from './src/platform/uncaughtErrors/uncaughtErrors';

runUnawaited(main());
