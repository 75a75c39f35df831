// An ordered registry of feature contributions with a stable snapshot list.

export interface RegistryEntry {
  id: string;
  order?: number;
  slot?: string;
}

export interface Registry<E extends RegistryEntry = RegistryEntry> {
  readonly name: string;
  /** Throws on a duplicate id; returns the unregister function. */
  register(entry: E): () => void;
  get(id: string): E | undefined;
  /** The same list object until the registry changes. */
  list(): readonly E[];
  subscribe(listener: () => void): () => void;
}

interface Registration<E> {
  entry: E;
  seq: number;
}

export function createRegistry<E extends RegistryEntry>(name: string): Registry<E> {
  const byId = new Map<string, Registration<E>>();
  const listeners = new Set<() => void>();
  let counter = 0;
  let sorted: readonly E[] = Object.freeze([]) as readonly E[];

  const changed = () => {
    sorted = Object.freeze(
      [...byId.values()]
        .sort((a, b) => (a.entry.order ?? 0) - (b.entry.order ?? 0) || a.seq - b.seq)
        .map((r) => r.entry),
    );
    // A copy, so a listener may unsubscribe while being notified.
    for (const listener of [...listeners]) listener();
  };

  return {
    name,
    register(entry) {
      if (byId.has(entry.id)) throw new Error(`注册表 ${name}：id 重复 ${entry.id}`);
      const registration: Registration<E> = { entry, seq: counter++ };
      byId.set(entry.id, registration);
      changed();
      return () => {
        // Only while this very registration is held: an old disposer leaves a newer one alone.
        if (byId.get(entry.id) !== registration) return;
        byId.delete(entry.id);
        changed();
      };
    },
    get: (id) => byId.get(id)?.entry,
    list: () => sorted,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** The entries of a registry that fill the given slot, in registry order. */
export function slotEntries<E extends RegistryEntry>(registry: Registry<E>, slot: string): E[] {
  return registry.list().filter((e) => e.slot === slot);
}
