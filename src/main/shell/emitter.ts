// A small event emitter for the shell layers: listeners per event name, each `on` returns its
// own unsubscribe, and a throwing listener does not stop the others.

import type { CancelableEvent, Unsubscribe } from "./port.ts";

export type Listener = (...args: any[]) => void;

export interface Emitter {
  on(event: string, listener: Listener): Unsubscribe;
  emit(event: string, ...args: unknown[]): void;
  count(event: string): number;
  /** Listeners of every event together. */
  total(): number;
  clear(): void;
}

export function createEmitter(onListenerError: (error: unknown) => void = () => {}): Emitter {
  const listeners = new Map<string, Set<{ listener: Listener }>>();
  return {
    on(event, listener) {
      // One entry object per subscription, so the same function subscribed twice unsubscribes once at a time.
      const entry = { listener };
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(entry);
      return () => {
        set!.delete(entry);
      };
    },
    emit(event, ...args) {
      for (const entry of [...(listeners.get(event) ?? [])]) {
        try {
          entry.listener(...args);
        } catch (error) {
          onListenerError(error);
        }
      }
    },
    count(event) {
      return listeners.get(event)?.size ?? 0;
    },
    total() {
      let n = 0;
      for (const set of listeners.values()) n += set.size;
      return n;
    },
    clear() {
      listeners.clear();
    },
  };
}

export function createCancelableEvent(): CancelableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    get defaultPrevented() {
      return prevented;
    },
  };
}

/** The quit events in their order; false when a listener cancelled the quit. */
export function emitQuitEvents(appEvents: Emitter): boolean {
  for (const name of ["before-quit", "will-quit"]) {
    const event = createCancelableEvent();
    appEvents.emit(name, event);
    if (event.defaultPrevented) return false;
  }
  return true;
}
