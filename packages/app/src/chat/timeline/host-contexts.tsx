// What the conversation host shares with its row components: the session, the edit and user
// environments, the superseded blocks, the answer environment, the fold state and the notes.
import { createContext, useContext } from "react";
import type { SessionEvent } from "@vantiro/core/session";
import type { TimelineRow } from "@vantiro/core/timeline";

/**
 * Keys now in edit mode, with one setter; the list is readonly, so a component changes it through
 * `set` and not by pushing to the array.
 */
export interface EditModeKeys {
  keys: readonly string[];
  set(key: string, on: boolean): void;
}

/**
 * `load` is asynchronous while `cache` is a plain mutable Map: filling the cache does not by
 * itself re-render a component that reads this context.
 */
export interface SupersededEnv {
  load(fromSeq: number, toSeq: number): Promise<readonly SessionEvent[]>;
  renderers?: Record<string, unknown>;
  open: { isOpen(key: string): boolean; set(key: string, on: boolean): void };
  cache: Map<string, readonly Record<string, unknown>[]>;
}

export interface AnswerContextValue {
  env: Record<string, unknown>;
  lastResult?: string;
  summaryOf(key: string): string;
  standalone(key: string): boolean;
  /** Called when `summaryOf` or `standalone` may answer differently; the value keeps its identity as rows change. */
  subscribe?(onChange: () => void): () => void;
}

export interface FoldContextValue {
  isOpen(runHead: TimelineRow): boolean;
  toggle(runHead: TimelineRow): void;
}

export interface NotesEnv {
  renewTimer?(taskId: string): Promise<unknown>;
  retryKey?: string;
  recovered?: boolean;
  /**
   * Other names may be present too, but they read as `unknown`, so a reader has to narrow them
   * before use.
   */
  [name: string]: unknown;
}

export const TimelineSessionContext = createContext<string | undefined>(undefined);
export const EditEnvContext = createContext<Record<string, unknown> | undefined>(undefined);
/**
 * Without a provider no key is in edit mode and `set` does nothing.
 */
export const EditModeContext = createContext<EditModeKeys>({ keys: [], set: () => {} });
export const UserEnvContext = createContext<Record<string, unknown>>({});
/**
 * Null tells a reader that no provider gave an environment, so it must be checked before `load` or
 * `cache` is used.
 */
export const SupersededContext = createContext<SupersededEnv | null>(null);
/**
 * The default has no `subscribe`, so a reader must treat it as optional.
 */
export const AnswerEnvContext = createContext<AnswerContextValue>({ env: {}, summaryOf: () => "", standalone: () => false });
/**
 * Without a provider each run counts as open, so its rows are not hidden behind a toggle that does
 * nothing.
 */
export const FoldContext = createContext<FoldContextValue>({ isOpen: () => true, toggle: () => {} });
export const NotesEnvContext = createContext<NotesEnv>({});
export const PlanEnvContext = createContext<Record<string, unknown>>({});
export const AgentsEnvContext = createContext<Record<string, unknown>>({});

export const useTimelineSession = () => useContext(TimelineSessionContext);
export const useFold = () => useContext(FoldContext);
export const useNotesEnv = () => useContext(NotesEnvContext);
export const useAnswerEnv = () => useContext(AnswerEnvContext);
export const useEditMode = () => useContext(EditModeContext);
export const useSupersededEnv = () => useContext(SupersededContext);
