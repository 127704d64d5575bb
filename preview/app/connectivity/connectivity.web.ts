// Browser preview: the page's own navigator.onLine, which the preview's host sets through
// Playwright's context.setOffline. The browser knows only whether it has a network: when it has
// one, the page takes it to reach the internet.
import type { Connection } from '../../../src/platform/connectivity/connectivityApi';

export function watchConnection(listener: (connection: Connection) => void): () => void {
  const tell = (): void => {
    listener({ connected: navigator.onLine, internetReachable: navigator.onLine });
  };
  tell();
  addEventListener('online', tell);
  addEventListener('offline', tell);
  return () => {
    removeEventListener('online', tell);
    removeEventListener('offline', tell);
  };
}
