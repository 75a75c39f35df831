// Which sessions have a dock above the composer, which host asks there, which dock is minimised
// and which request it should bring forward. Counts, so several panes of one session act as one.
import { createStore } from "zustand/vanilla";
import type { Approval } from "@vantiro/core/session";
import type { LocalizedText } from "@vantiro/core/i18n";
import { approvalMessages as M } from "./approval-texts.ts";

export interface HelpDockState {
  hosted: Readonly<Record<string, number>>;
  asks: Readonly<Record<string, number>>;
  minimized: Readonly<Record<string, true>>;
  pick: Readonly<Record<string, string>>;
}

export const helpDockStore = createStore<HelpDockState>(() => ({ hosted: {}, asks: {}, minimized: {}, pick: {} }));

function count(field: "hosted" | "asks", sessionId: string, by: number) {
  const table = { ...helpDockStore.getState()[field] };
  const next = (table[sessionId] ?? 0) + by;
  if (next > 0) table[sessionId] = next;
  else delete table[sessionId];
  helpDockStore.setState({ [field]: table });
}

function hostBy(field: "hosted" | "asks", sessionId: string): () => void {
  count(field, sessionId, 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    count(field, sessionId, -1);
  };
}

export const hostDock = (sessionId: string) => hostBy("hosted", sessionId);
export const hostAsks = (sessionId: string) => hostBy("asks", sessionId);
export { hostDock as holdDockHosted, hostAsks as holdAskHost };

export function setDockMinimized(sessionId: string, on: boolean): void {
  const { minimized } = helpDockStore.getState();
  if (on === (minimized[sessionId] === true)) return;
  const next = { ...minimized };
  if (on) next[sessionId] = true;
  else delete next[sessionId];
  helpDockStore.setState({ minimized: next });
}

export function clearDockPick(sessionId: string): void {
  const { pick } = helpDockStore.getState();
  if (!Object.hasOwn(pick, sessionId)) return;
  const next = { ...pick };
  delete next[sessionId];
  helpDockStore.setState({ pick: next });
}

export const selectDockHosted = (sessionId: string) => (state: HelpDockState) => (state.hosted[sessionId] ?? 0) > 0;
export const selectAsksInDock = (sessionId: string) => (state: HelpDockState) => (state.hosted[sessionId] ?? 0) > 0 && (state.asks[sessionId] ?? 0) > 0;
export const selectDockMinimized = (sessionId: string) => (state: HelpDockState) => state.minimized[sessionId] === true;
export const selectDockPick = (sessionId: string) => (state: HelpDockState) => state.pick[sessionId];
export { selectDockHosted as isDocked, selectAsksInDock as areAsksDocked, selectDockMinimized as isDockMinimized, selectDockPick as dockPick };

/** What the dock form offers on top of a card: allow for the task (also key 2), and free text. */
export const DOCK_SWITCHES = Object.freeze({ forTask: true, other: true });

/** The "Respond" links: open the session's dock on that request and focus its first button. */
export function respondInDock(sessionId: string, approvalId: string, doc: Document = document): void {
  setDockMinimized(sessionId, false);
  const { pick } = helpDockStore.getState();
  if (pick[sessionId] !== approvalId) helpDockStore.setState({ pick: { ...pick, [sessionId]: approvalId } });
  requestAnimationFrame(() => {
    for (const dock of doc.querySelectorAll<HTMLElement>("[data-cu-dock]")) {
      if (dock.getAttribute("data-cu-dock") !== sessionId) continue;
      dock.querySelector<HTMLButtonElement>("button:not([disabled]):not([aria-disabled='true'])")?.focus({ preventScroll: true });
      return;
    }
  });
}

/** A permission without an email action, or a question. */
export function isAsk(approval: Approval): boolean {
  if (approval.kind === "question") return true;
  return approval.kind === "permission" && (approval.action === undefined || approval.action === null || approval.action === "");
}

export { isAsk as isDockableAsk };

/** Whether a request waits in the dock: desktop help, sensitive paths and secrets always; asks while the page hosts them. Email confirmations stay in the conversation. */
export function isDockKind(approval: Approval, asksHosted: boolean): boolean {
  if (approval.kind === "desktop_help" || approval.kind === "sensitive_path" || approval.kind === "secret_request") return true;
  return asksHosted && isAsk(approval);
}

export type AskMode = "approval" | "choice" | "question";

export function askModeOf(approval: Approval): AskMode {
  if (approval.kind !== "question") return "approval";
  const list = Array.isArray(approval.questions) ? (approval.questions as Array<{ options?: unknown }>) : [];
  if (list.length > 0) return list.length === 1 && Array.isArray(list[0]?.options) && list[0].options.length > 0 ? "choice" : "question";
  return Array.isArray(approval.options) && approval.options.length > 0 ? "choice" : "question";
}

export { askModeOf as askType };

export function askTitle(approval: Approval): LocalizedText {
  const mode = askModeOf(approval);
  return mode === "approval" ? M.approvalTitle : mode === "choice" ? M.chooseTitle : M.questionTitle;
}

export function askNoteText(approval: Approval): LocalizedText {
  return askModeOf(approval) === "question" ? M.waitingReply : askTitle(approval);
}
