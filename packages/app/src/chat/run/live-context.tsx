// The host computes the live state once per render and hands it to every row through contexts.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from "react";
import type { LocalizedText } from "@vantiro/core/i18n";
import type { TimelineRow } from "@vantiro/core/timeline";
import { useTranslate } from "@vantiro/ui-kit";
import { DEFAULT_LIVE_STATE, type LiveState } from "./live";
import { runMessages as RUN_MESSAGES } from "../texts";

/**
 * Holds the tail keys outside React state: the store object stays the same in context while its
 * content changes, and subscribed rows re-render only when the value they read differs.
 */
export interface TailGroupStore {
  get(): string | undefined;
  answerAfter(): string | undefined;
  set(key: string | undefined, answer: string | undefined): void;
  subscribe(listener: () => void): () => void;
}

export function createTailGroupStore(): TailGroupStore {
  let key: string | undefined;
  let answer: string | undefined;
  const listeners = new Set<() => void>();
  return {
    get: () => key,
    answerAfter: () => answer,
    set(nextKey, nextAnswer) {
      // Both keys are compared, since a change in either one must reach the listeners.
      if (nextKey === key && nextAnswer === answer) return;
      key = nextKey;
      answer = nextAnswer;
      // The copy keeps the pass stable when a listener subscribes or unsubscribes while being
      // called.
      for (const l of [...listeners]) l();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export interface RunDiffsValue<D = unknown> {
  keys: ReadonlySet<string>;
  diffs: D | undefined;
}

/**
 * One shared value keeps the context identity steady between renders. The freeze is shallow, so
 * the key set must not be added to.
 */
export const EMPTY_RUN_DIFFS: RunDiffsValue = Object.freeze({ keys: new Set<string>(), diffs: undefined });

// Rows outside a provider read a store that is never set.
const UNSET_TAIL_GROUP = createTailGroupStore();

const LiveContext = createContext<LiveState>(DEFAULT_LIVE_STATE);
const LabelContext = createContext<LocalizedText>(RUN_MESSAGES.thinking);
const DiffsContext = createContext<RunDiffsValue>(EMPTY_RUN_DIFFS);
/**
 * Null marks a missing provider, which useIsTailGroup reports differently from a store with no
 * tail group.
 */
const GroupContext = createContext<TailGroupStore | null>(null);

export function LiveRunProvider(props: {
  live?: LiveState;
  label?: LocalizedText;
  diffs?: RunDiffsValue;
  group?: TailGroupStore;
  children?: ReactNode;
}) {
  let node = <LiveContext.Provider value={props.live ?? DEFAULT_LIVE_STATE}>{props.children}</LiveContext.Provider>;
  node = <LabelContext.Provider value={props.label ?? RUN_MESSAGES.thinking}>{node}</LabelContext.Provider>;
  node = <DiffsContext.Provider value={props.diffs ?? EMPTY_RUN_DIFFS}>{node}</DiffsContext.Provider>;
  // Without a store an outer provider stays in effect. Switching between a store and none changes
  // the outermost element, so React remounts the children.
  if (props.group) node = <GroupContext.Provider value={props.group}>{node}</GroupContext.Provider>;
  return node;
}

export function useLiveState(): LiveState {
  return useContext(LiveContext);
}

export function useLiveLabel(): string {
  const t = useTranslate();
  return t(useContext(LabelContext));
}

export function useRunDiffs<D = unknown>(key: string): D | undefined {
  const value = useContext(DiffsContext);
  // Rows whose key is not listed get undefined, even when the provider holds diffs.
  return value.keys.has(key) ? (value.diffs as D | undefined) : undefined;
}

export function useRunDiffsValue<D>(head: TimelineRow | undefined, files: D | undefined): RunDiffsValue<D> {
  const process = head?.process as readonly string[] | undefined;
  // The memo compares process and files by reference, so callers must keep both stable, or each
  // render makes a new value and re-renders its consumers.
  return useMemo(() => {
    const empty = !process?.length || files === undefined || (Array.isArray(files) && files.length === 0);
    return empty ? (EMPTY_RUN_DIFFS as RunDiffsValue<D>) : { keys: new Set(process), diffs: files };
  }, [process, files]);
}

function useTailGroupStore(): TailGroupStore | null {
  return useContext(GroupContext);
}

export function useIsTailGroup(key: string): boolean | undefined {
  const store = useTailGroupStore();
  // Hooks must run on every render, so the unset store stands in when there is no provider; the
  // result is then undefined, not false.
  const current = useSyncExternalStore((store ?? UNSET_TAIL_GROUP).subscribe, () => (store ?? UNSET_TAIL_GROUP).get());
  return store ? current === key : undefined;
}

export function useHasTailGroup(): boolean {
  const store = useTailGroupStore() ?? UNSET_TAIL_GROUP;
  // The snapshot is a boolean, so moving the tail from one group to another causes no re-render
  // here, only gaining or losing one does.
  return useSyncExternalStore(store.subscribe, () => store.get() !== undefined);
}

export function useAnswerFollowsGroup(key: string): boolean {
  const store = useTailGroupStore() ?? UNSET_TAIL_GROUP;
  // Outside a provider the stored key is undefined, which equals no row key, so the answer is
  // false.
  return useSyncExternalStore(store.subscribe, () => store.answerAfter() === key);
}
