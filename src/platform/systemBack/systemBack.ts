// Hosts without a binding of their own have no system back action: the listener is never asked.
import type { SystemBackListener } from './systemBackApi';

export function addSystemBackListener(_listener: SystemBackListener): () => void {
  return () => {};
}
