// Whether a limit reset is celebrated with confetti: one shared store per platform storage.
import type { PlatformStorage } from "../storage/index.ts";

export const CONFETTI_KEY = "ks.usage.confetti";

export interface ConfettiPref {
  get(): boolean;
  set(on: boolean): void;
  subscribe(listener: () => void): () => void;
}

/**
 * One store per storage object, so all callers share the same value and listeners. Weak keys let a
 * discarded storage be collected.
 */
const stores = new WeakMap<PlatformStorage, ConfettiPref>();

export function confettiPref(storage: PlatformStorage): ConfettiPref {
  const existing = stores.get(storage);
  if (existing) return existing;
  // On until the stored value arrives. Only a stored false turns it off; a missing value or a
  // failed read leaves it on.
  let on = true;
  const listeners = new Set<() => void>();
  const change = (next: boolean) => {
    if (next === on) return;
    on = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being notified.
    for (const l of [...listeners]) l();
  };
  const read = () => {
    storage.get("prefs", CONFETTI_KEY).then(
      (value) => change(value !== false),
      () => {},
    );
  };
  read();
  try {
    storage.watch("prefs", (key) => {
      if (key === CONFETTI_KEY) read();
    });
  } catch {
    // a storage that cannot watch keeps the value of this window
  }
  const store: ConfettiPref = {
    get: () => on,
    set(next) {
      if (next === on) return;
      // Listeners hear of the change before the write finishes, and a failed write doesn't undo
      // it.
      change(next);
      storage.set("prefs", CONFETTI_KEY, next).catch(() => {});
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
  stores.set(storage, store);
  return store;
}
