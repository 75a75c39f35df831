// What start-up started, kept in order so that stopping releases it in reverse.

export type Disposer = () => void;

export interface Disposers {
  add(...disposers: Array<Disposer | void | null | undefined>): void;
  /** Releases everything in reverse order; one that throws does not keep the rest. */
  dispose(): void;
}

export function createDisposers(onError: (error: unknown) => void = () => {}): Disposers {
  const list: Disposer[] = [];
  return {
    add(...disposers) {
      for (const disposer of disposers) if (disposer) list.push(disposer);
    },
    dispose() {
      while (list.length > 0) {
        try {
          list.pop()!();
        } catch (error) {
          onError(error);
        }
      }
    },
  };
}
