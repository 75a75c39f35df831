// The agent's open requests per session, voided by turn ends, with the local-run hints and notes.
import type { StoreApi } from "zustand/vanilla";
import type { SessionEvent } from "../session-types.ts";
import type { LocalizedText } from "../../i18n/localized-text.ts";
import { type ApprovalVoidTest, approvalParentOf, approvalVoidPredicate } from "./approval-void.ts";

/** The payload of an `approval` event, kept as the service sent it. */
export interface Approval {
  approval_id: string;
  kind?: string;
  parent_tool_use_id?: string;
  /** The asks' own fields, read one by one and each checked as it is read. */
  sensitive_path?: Readonly<Record<string, unknown>>;
  secret_request?: Readonly<Record<string, unknown>>;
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

/** The list without `id`, in place. */
function dropId(list: string[], id: string): void {
  let kept = 0;
  for (let i = 0; i < list.length; i++) if (list[i] !== id) list[kept++] = list[i];
  list.length = kept;
}

/** Takes in requests, resolutions and turn ends, in order; one write per batch at most. */
export function applyApprovalEvents(store: ApprovalsStore, sessionId: string, events: readonly SessionEvent[]): void {
  const state = store.getState();
  const before = has(state.pendingBySession, sessionId) ? state.pendingBySession[sessionId] : NO_IDS;
  // A cached session's open brings thousands of requests that its own events resolve: the batch's
  // changes are kept aside and the store's record copied once at the end, not written per event.
  let added: Map<string, ApprovalRecord> | undefined;
  let removed: Set<string> | undefined;
  // The batch's own copy of the pending list, changed in place rather than copied per change.
  let pending: string[] | undefined;
  const recordOf = (id: string): ApprovalRecord | undefined => {
    const mine = added?.get(id);
    if (mine) return mine;
    return has(state.byId, id) && !removed?.has(id) ? state.byId[id] : undefined;
  };
  const drop = (id: string) => {
    if (added?.delete(id)) return;
    (removed ??= new Set()).add(id);
  };
  // Outside the loop: a closure over the loop's own variables would cost an allocation per event.
  const voidedBy = (open: readonly string[], seq: number | undefined, test: ApprovalVoidTest): string[] =>
    open.filter((id) => {
      const record = recordOf(id);
      if (!record) return false;
      // A live status without a seq comes after everything held.
      const older = record.seq === undefined || seq === undefined || record.seq < seq;
      return older && test(approvalParentOf(record.approval));
    });

  for (let i = 0; i < events.length; i++) {
    const event = events[i];
    const type = event.type;
    if (type !== "approval" && type !== "status") continue;
    const payload = event.payload ?? {};
    if (type === "approval") {
      const id = payload.approval_id;
      if (typeof id !== "string" || id === "" || recordOf(id)) continue;
      (added ??= new Map()).set(id, {
        approvalId: id,
        sessionId,
        approval: payload as Approval,
        requestedAt: event.created_at,
        seq: event.seq,
      });
      (pending ??= before.slice()).push(id);
    } else if (payload.status === "approval_resolved") {
      const id = payload.approval_id;
      // A resolution only touches this session's own requests, so the pending lists stay exact.
      if (typeof id !== "string" || recordOf(id)?.sessionId !== sessionId) continue;
      drop(id);
      dropId((pending ??= before.slice()), id);
    } else {
      const test = approvalVoidPredicate(payload);
      if (!test) continue;
      const open = pending ?? before;
      if (open.length === 0) continue;
      const voided = voidedBy(open, event.seq, test);
      if (voided.length === 0) continue;
      pending ??= before.slice();
      for (const id of voided) {
        drop(id);
        dropId(pending, id);
      }
    }
  }

  // A request voided and asked again keeps the pending list as it was, but not its record.
  if (!pending || (sameList(pending, before) && !removed?.size && !added?.size)) return;
  const byId = { ...state.byId };
  if (removed) for (const id of removed) delete byId[id];
  if (added) for (const [id, record] of added) byId[id] = record;
  const list = pending;
  store.setState((s) => ({
    byId,
    pendingBySession: list.length > 0 ? { ...s.pendingBySession, [sessionId]: list } : without(s.pendingBySession, sessionId),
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
