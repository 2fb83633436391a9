type EventListener = (payload?: unknown) => void;

/** The app-wide channel on which lower layers tell upper ones about things like the overlay. */
export interface EventChannel {
  emit(name: string, payload?: unknown): void;
  /** Returns the function that removes the listener again. */
  on(name: string, listener: EventListener): () => void;
}

/** The channel needs nothing from the device, so the same one serves the app and the tests. */
export function createEventChannel(): EventChannel {
  const listeners = new Map<string, Set<EventListener>>();
  return {
    emit(name, payload) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(payload);
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set<EventListener>();
      listeners.set(name, set);
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}
