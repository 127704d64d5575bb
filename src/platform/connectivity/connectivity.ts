// Hosts without a binding of their own: the connection is never known, and never changes.
import type { Connection } from './connectivityApi';

export function watchConnection(_listener: (connection: Connection) => void): () => void {
  return () => {};
}
