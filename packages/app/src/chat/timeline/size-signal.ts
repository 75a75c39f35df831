// Tells listeners that the list's drawn height changed, in the same frame, before it is painted.
// The virtualiser sets its sizer's height inside its own resize observer's callback, so another
// ResizeObserver on the sizer would miss that change ("ResizeObserver loop completed with
// undelivered notifications") and hear of it a frame late: listeners hear it from here instead.

export type SizeListener = () => void;

export interface SizeSignal {
  subscribe(listener: SizeListener): () => void;
  /** The sizer's height as drawn now; listeners run when it differs from the last one noted. */
  note(height: string): void;
}

export function createSizeSignal(): SizeSignal {
  const listeners = new Set<SizeListener>();
  let last: string | undefined;
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    note(height) {
      if (height === last) return;
      last = height;
      for (const listener of [...listeners]) listener();
    },
  };
}
