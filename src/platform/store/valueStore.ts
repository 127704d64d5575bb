// A value that changes outside React, in the shape useSyncExternalStore reads: the value, and the
// listeners told of each change. Every host shares it.
import { useSyncExternalStore } from 'react';

export class ValueStore<Value> {
  private readonly listeners = new Set<() => void>();

  constructor(private value: Value) {}

  /** As useSyncExternalStore asks: a listener, and the function that removes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = (): Value => this.value;

  set(value: Value): void {
    this.value = value;
    this.listeners.forEach(listener => listener());
  }
}

/** The store's value, rendered anew when it changes. */
export function useStoreValue<Value>(store: ValueStore<Value>): Value {
  return useSyncExternalStore(store.subscribe, store.get);
}
