import { main } from './src/app/main';
import { runUnawaited } from './src/platform/uncaughtErrors';

runUnawaited(main());
