// The attention context the notifications feature provides: the inbox store with its snoozes, the
// attention model and the panel toggle. Absent, the menus offer no snooze and the inbox hooks rest.
import { createContext, useContext } from "react";
import { defineMessages } from "@vantiro/core/i18n";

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

export const snoozeTexts = defineMessages({
  snooze: { zh: "稍后提醒", en: "Snooze" },
  unsnooze: { zh: "取消稍后提醒", en: "Unsnooze" },
  snooze1h: { zh: "1 小时后", en: "In 1 hour" },
  snoozeMorn: { zh: "明早 9:00", en: "Tomorrow, 9:00" },
  snoozeMon: { zh: "下周一 9:00", en: "Next Monday, 9:00" },
  snoozeNote: { zh: "期间不计数、不弹通知", en: "No count or alerts until then" },
  snoozedTo: { zh: "已稍后提醒到 {when}：期间不计数、不弹通知", en: "Snoozed until {when} — no count or alerts until then" },
  unsnoozed: { zh: "已取消稍后提醒", en: "Unsnoozed" },
});
