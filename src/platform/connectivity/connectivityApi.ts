/**
 * What the phone knows of its connection: whether it has a network at all, and whether that
 * network reaches the internet (undefined while unknown).
 */
export interface Connection {
  readonly connected: boolean;
  readonly internetReachable: boolean | undefined;
}

/** Whether the phone is offline: no network at all. */
export function isOffline(connection: Connection | undefined): boolean {
  return connection?.connected === false;
}

/** Whether the phone can load a page: a network that has been seen to reach the internet. */
export function isOnline(connection: Connection | undefined): boolean {
  return connection?.connected === true && connection.internetReachable === true;
}
