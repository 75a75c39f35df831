// A session's streaming record as a small source rows can subscribe to, and the reader that
// re-renders a row only when the part it selects changes.
import { createContext, createElement, useCallback, useContext, useRef, useSyncExternalStore, type ReactNode } from "react";
import type { StreamingStore } from "@vantiro/core/state";
import type { StreamingEntry } from "@vantiro/core/timeline";

export interface StreamSource {
  get(): StreamingEntry | undefined;
  subscribe(listener: () => void): () => void;
}

export const EMPTY_STREAM_SOURCE: StreamSource = Object.freeze({
  get: () => undefined,
  subscribe: () => () => {},
});

export function streamSourceOf(store: Pick<StreamingStore<StreamingEntry>, "getState" | "subscribe">, sessionId: string): StreamSource {
  return {
    get: () => store.getState().bySession[sessionId],
    subscribe: (listener) => store.subscribe(() => listener()),
  };
}

/** `selector(source.get())`, re-rendering the caller only when that value changes (by identity). */
export function useStreamValue<T>(source: StreamSource, selector: (record: StreamingEntry | undefined) => T): T {
  const latest = useRef(selector);
  latest.current = selector;
  const read = useCallback(() => latest.current(source.get()), [source]);
  return useSyncExternalStore(source.subscribe, read, read);
}

const StreamSourceContext = createContext<StreamSource>(EMPTY_STREAM_SOURCE);

export function StreamSourceProvider({ value, children }: { value: StreamSource; children?: ReactNode }) {
  return createElement(StreamSourceContext.Provider, { value }, children);
}

export function useStreamSource(): StreamSource {
  return useContext(StreamSourceContext);
}
