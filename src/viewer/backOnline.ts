// The failed page's answer to the connection: it is loaded again as soon as the phone is back
// online, and its text says when the phone has no network at all.
import { useEffect, useRef, useState } from 'react';

import { watchConnection } from '../platform/connectivity/connectivity';
import { isOnline, type Connection } from '../platform/connectivity/connectivityApi';

/**
 * Whether the connection's change brings the phone back online: it was known not to be, and now
 * is. The first report says nothing of a change: a page that failed while online (a server that
 * does not answer) is not loaded again and again.
 */
export function cameBackOnline(before: Connection | undefined, now: Connection): boolean {
  return before !== undefined && !isOnline(before) && isOnline(now);
}

/**
 * The connection while the caller is mounted (undefined until known), calling `onBackOnline` each
 * time the phone comes back online. The connection's module loads with the first call, after the
 * web view: the error page comes only with a page that failed.
 */
export function useBackOnline(onBackOnline: () => void): Connection | undefined {
  const [connection, setConnection] = useState<Connection>();
  const callback = useRef(onBackOnline);
  useEffect(() => {
    callback.current = onBackOnline;
  }, [onBackOnline]);
  useEffect(() => {
    let before: Connection | undefined;
    return watchConnection(now => {
      const back = cameBackOnline(before, now);
      before = now;
      setConnection(now);
      if (back) {
        callback.current();
      }
    });
  }, []);
  return connection;
}
