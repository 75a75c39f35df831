// Runs an async loader when its dependencies change and keeps only the newest run's result.
import { useCallback, useEffect, useRef, useState, type DependencyList } from "react";

export interface AsyncState<T> {
  data?: T;
  error?: unknown;
  loading: boolean;
  reload(): Promise<void>;
  /** A function gets the data as it is now, so answers of overlapping writes build on each other. Runs out at the call give no data. */
  setData(data: T | undefined | ((current: T | undefined) => T | undefined)): void;
}

interface Settled<T> {
  data?: T;
  error?: unknown;
  loading: boolean;
}

export function useAsync<T>(loader: () => Promise<T>, deps: DependencyList): AsyncState<T> {
  const [state, setState] = useState<Settled<T>>({ loading: true });
  const runRef = useRef(0);
  // Runs up to this one read before the last setData: their answers would put older data back.
  const setAtRef = useRef(0);
  // The run the last change of dependencies started: it reads other data than a write set, so it counts.
  const depsRunRef = useRef(0);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;

  const run = useCallback(async (): Promise<void> => {
    const id = ++runRef.current;
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    try {
      const data = await loaderRef.current();
      if (id !== runRef.current) return;
      const fresh = id > setAtRef.current || id === depsRunRef.current;
      setState((s) => (fresh ? { data, loading: false } : { ...s, loading: false }));
    } catch (error) {
      if (id !== runRef.current) return;
      const fresh = id > setAtRef.current || id === depsRunRef.current;
      setState((s) => (fresh ? { data: s.data, error, loading: false } : { ...s, loading: false }));
    }
  }, []);

  useEffect(() => {
    void run();
    depsRunRef.current = runRef.current;
    // A run still in flight when the dependencies change or the component goes is void.
    return () => {
      runRef.current++;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const setData = useCallback(
    (data: T | undefined | ((current: T | undefined) => T | undefined)) => {
      setAtRef.current = runRef.current;
      setState((s) => ({ ...s, data: typeof data === "function" ? (data as (current: T | undefined) => T | undefined)(s.data) : data }));
    },
    [],
  );
  return { ...state, reload: run, setData };
}
