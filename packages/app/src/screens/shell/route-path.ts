// The route's path as a small store: each sidebar project head (a thousand in a large workspace)
// watches only whether its own page is open, instead of redrawing on every route change.
export interface RoutePath {
  get(): string;
  set(path: string): void;
  /** Called after the path changes. */
  subscribe(listener: () => void): () => void;
}

export function createRoutePath(initial: string): RoutePath {
  let path = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => path,
    set(next) {
      if (next === path) return;
      path = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
