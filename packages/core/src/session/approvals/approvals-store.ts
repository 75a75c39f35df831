// The agent's open requests per session, voided by turn ends, with the local-run hints and notes.
import type { StoreApi } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { approvalParentOf, approvalVoidPredicate } from "./approval-void.ts";

/** The payload of an `approval` event, kept as the service sent it. */
export interface Approval {
  approval_id: string;
  kind?: string;
  parent_tool_use_id?: string;
  [key: string]: unknown;
}

export interface ApprovalRecord {
  approvalId: string;
  sessionId: string;
  approval: Approval;
  requestedAt?: string;
  seq?: number;
  answering?: boolean;
}

export interface LocalNote {
  id: string;
  afterSeq: number;
  msg: LocalizedText;
}

export interface ApprovalsState {
  byId: Readonly<Record<string, ApprovalRecord>>;
  pendingBySession: Readonly<Record<string, readonly string[]>>;
  localExecHints?: Readonly<Record<string, string>>;
  localPendingBySession?: Readonly<Record<string, number>>;
  localNotesBySession?: Readonly<Record<string, readonly LocalNote[]>>;
}

export type ApprovalsStore = StoreApi<ApprovalsState>;

function has(record: object | undefined, key: string): boolean {
  return !!record && Object.prototype.hasOwnProperty.call(record, key);
}

function without<V>(record: Readonly<Record<string, V>>, key: string): Record<string, V> {
  const { [key]: _, ...rest } = record;
  return rest;
}

const NO_IDS: readonly string[] = Object.freeze([]);

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Takes in requests, resolutions and turn ends, in order; one write per batch at most. */
export function applyApprovalEvents(store: ApprovalsStore, sessionId: string, events: readonly SessionEvent[]): void {
  const state = store.getState();
  const before = has(state.pendingBySession, sessionId) ? state.pendingBySession[sessionId] : NO_IDS;
  // Copied lazily, at the first change of the batch.
  let work: { byId: Record<string, ApprovalRecord>; pending: string[] } | undefined;
  const ids = () => work?.byId ?? state.byId;
  const copy = () => (work ??= { byId: { ...state.byId }, pending: [...before] });

  for (const event of events) {
    const payload = event.payload ?? {};
    if (event.type === "approval") {
      const id = payload.approval_id;
      if (typeof id !== "string" || id === "" || has(ids(), id)) continue;
      const w = copy();
      w.byId[id] = {
        approvalId: id,
        sessionId,
        approval: payload as Approval,
        requestedAt: event.created_at,
        seq: event.seq,
      };
      w.pending.push(id);
    } else if (event.type === "status" && payload.status === "approval_resolved") {
      const id = payload.approval_id;
      // A resolution only touches this session's own requests, so the pending lists stay exact.
      if (typeof id !== "string" || !has(ids(), id) || ids()[id].sessionId !== sessionId) continue;
      const w = copy();
      delete w.byId[id];
      w.pending = w.pending.filter((p) => p !== id);
    } else if (event.type === "status") {
      const test = approvalVoidPredicate(payload);
      if (!test) continue;
      const voided = (work?.pending ?? before).filter((id) => {
        if (!has(ids(), id)) return false;
        const record = ids()[id];
        // A live status without a seq comes after everything held.
        const older = record.seq === undefined || event.seq === undefined || record.seq < event.seq;
        return older && test(approvalParentOf(record.approval));
      });
      if (voided.length === 0) continue;
      const w = copy();
      for (const id of voided) delete w.byId[id];
      w.pending = w.pending.filter((id) => !voided.includes(id));
    }
  }

  if (!work || sameList(work.pending, before)) return;
  const { byId, pending } = work;
  store.setState((s) => ({
    byId,
    pendingBySession:
      pending.length > 0 ? { ...s.pendingBySession, [sessionId]: pending } : without(s.pendingBySession, sessionId),
  }));
}

export function setApprovalAnswering(store: ApprovalsStore, approvalId: string, answering: boolean): void {
  const { byId } = store.getState();
  if (!has(byId, approvalId)) return;
  const record = byId[approvalId];
  if ((record.answering ?? false) === answering) return;
  store.setState((s) => ({ byId: { ...s.byId, [approvalId]: { ...record, answering } } }));
}

export function clearSessionApprovals(store: ApprovalsStore, sessionId: string): void {
  const state = store.getState();
  if (!has(state.pendingBySession, sessionId)) return;
  const byId = { ...state.byId };
  for (const id of state.pendingBySession[sessionId]) delete byId[id];
  store.setState({ byId, pendingBySession: without(state.pendingBySession, sessionId) });
}

export function setLocalExecHint(store: ApprovalsStore, sessionId: string, hint: string | null | undefined): void {
  const hints = store.getState().localExecHints ?? {};
  const current = has(hints, sessionId) ? hints[sessionId] : undefined;
  const next = hint ? hint : undefined;
  if (current === next) return;
  store.setState({ localExecHints: next === undefined ? without(hints, sessionId) : { ...hints, [sessionId]: next } });
}

export function setLocalPendingCounts(store: ApprovalsStore, counts: Readonly<Record<string, number>>): void {
  const next: Record<string, number> = {};
  for (const [sessionId, count] of Object.entries(counts)) if (count > 0) next[sessionId] = count;
  const stored = store.getState().localPendingBySession ?? {};
  const keys = Object.keys(next);
  if (keys.length === Object.keys(stored).length && keys.every((k) => has(stored, k) && stored[k] === next[k])) return;
  store.setState({ localPendingBySession: next });
}

function sameNotes(a: readonly LocalNote[], b: readonly LocalNote[]): boolean {
  return (
    a.length === b.length &&
    a.every((n, i) => n.id === b[i].id && n.afterSeq === b[i].afterSeq && n.msg === b[i].msg)
  );
}

/** Keeps each stored list whose notes did not change, so its selector keeps its identity. */
export function setLocalNotes(store: ApprovalsStore, notesBySession: Readonly<Record<string, readonly LocalNote[]>>): void {
  const stored = store.getState().localNotesBySession ?? {};
  const next: Record<string, readonly LocalNote[]> = {};
  let replaced = false;
  for (const [sessionId, notes] of Object.entries(notesBySession)) {
    if (notes.length === 0) continue;
    const old = has(stored, sessionId) ? stored[sessionId] : undefined;
    if (old && sameNotes(old, notes)) next[sessionId] = old;
    else {
      next[sessionId] = notes;
      replaced = true;
    }
  }
  if (!replaced && Object.keys(next).length === Object.keys(stored).length) return;
  store.setState({ localNotesBySession: next });
}
