// One stable ref callback per item key, so a row that re-renders keeps its callback and is not
// measured again; a key loses its callback when its element detaches.
export interface KeyedRefs<E extends Element> {
  refFor(key: string): (element: E | null) => void;
  element(key: string): E | undefined;
  clear(): void;
}

export function createKeyedRefs<E extends Element>(handlers: { attach(key: string, element: E): void; detach(key: string, element: E): void }): KeyedRefs<E> {
  const callbacks = new Map<string, (element: E | null) => void>();
  const elements = new Map<string, E>();
  return {
    refFor(key) {
      let callback = callbacks.get(key);
      if (callback) return callback;
      callback = (element) => {
        if (element) {
          elements.set(key, element);
          handlers.attach(key, element);
          return;
        }
        const held = elements.get(key);
        elements.delete(key);
        callbacks.delete(key);
        if (held) handlers.detach(key, held);
      };
      callbacks.set(key, callback);
      return callback;
    },
    element: (key) => elements.get(key),
    clear() {
      callbacks.clear();
      elements.clear();
    },
  };
}
