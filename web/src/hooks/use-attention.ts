// The attention context the notifications feature provides: the inbox store with its snoozes, the
// attention model and the panel toggle. Absent, the menus offer no snooze and the inbox hooks rest.
import { createContext, useContext } from "react";

export type SnoozeKind = "1h" | "morn" | "mon";

export interface InboxState {
  open: boolean;
  keepSessions: ReadonlySet<string>;
  snoozes: Readonly<Record<string, { until: number; k: string }>>;
}

export interface AttentionItem {
  key: string;
  [field: string]: unknown;
}

export interface AttentionState {
  att: readonly AttentionItem[];
  rows: Readonly<Record<string, AttentionItem>>;
}

export interface ReadableStore<S> {
  getState(): S;
  subscribe(listener: (state: S, previous: S) => void): () => void;
}

export interface AttentionServices {
  inbox: ReadableStore<InboxState> & { snooze(sessionId: string, kind: SnoozeKind): void; unsnooze(sessionId: string): void };
  attention: ReadableStore<AttentionState>;
  toggle(open?: boolean): void;
}

export const AttentionContext = createContext<AttentionServices | null>(null);

export function useAttention(): AttentionServices | null {
  return useContext(AttentionContext);
}

// One catalogue of the snooze words, owned by the notifications feature.
export { snoozeTexts } from "@vantiro/app/notifications";
