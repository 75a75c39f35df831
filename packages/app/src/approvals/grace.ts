// Grace: a new plain permission stays hidden for 600 ms after the user allowed that kind of action
// for the task, since the service usually resolves it by the task rule at once and a card would only
// flash. Deadlines are recorded once per request, shared by all views, written after drawing.
import { useEffect, useMemo, useReducer, useRef } from "react";
import { createStore } from "zustand/vanilla";
import { useStore } from "zustand";
import { hideApprovalsInGrace, type Approval, type ApprovalItemLike } from "@vantiro/core/session";
import { selectPendingApprovals } from "@vantiro/core/state";
import type { AppStores } from "@vantiro/core/state";
import { approvalAnswerer, type ApprovalAnswerer } from "../kernel/index.ts";
import { useAppServices } from "../kernel/app-context.ts";

export const GRACE_MS = 600;
const GRACE_KEPT = 500;

export const graceStore = createStore<{ byId: Readonly<Record<string, number>> }>(() => ({ byId: {} }));

const isPlainPermission = (approval: Approval | undefined) =>
  approval?.kind === "permission" && (approval.action === undefined || approval.action === null || approval.action === "");

const allowsForTask = new WeakMap<object, boolean>();

/** Whether the session's rows hold a resolved allow-for-this-task answer (cached per rows list). */
function rowsAllowForTask(stores: Pick<AppStores, "rows">, sessionId: string): boolean {
  const rows = stores.rows.getState().bySession[sessionId];
  if (!rows) return false;
  const cached = allowsForTask.get(rows);
  if (cached !== undefined) return cached;
  let found = false;
  for (const row of rows) {
    if (row.kind === "approval" && row.resolved === true && row.decision === "allow" && row.scope === "session") {
      found = true;
      break;
    }
  }
  allowsForTask.set(rows, found);
  return found;
}

function record(id: string, deadline: number) {
  queueMicrotask(() => {
    const { byId } = graceStore.getState();
    if (Object.hasOwn(byId, id)) return;
    const next = { ...byId, [id]: deadline };
    const ids = Object.keys(next);
    for (const old of ids.slice(0, Math.max(0, ids.length - GRACE_KEPT))) delete next[old];
    graceStore.setState({ byId: next });
  });
}

/** A deadline further ahead than a whole grace was set before the clock went back: its grace is over. */
const setBack = (deadline: number, now: number) => deadline - now > GRACE_MS;

// Kept at 0 rather than deleted, so the request never gets a second grace.
function forget(id: string) {
  queueMicrotask(() => {
    const { byId } = graceStore.getState();
    if (byId[id] !== 0) graceStore.setState({ byId: { ...byId, [id]: 0 } });
  });
}

export function graceDeadline(
  deps: { stores: Pick<AppStores, "rows">; answerer: Pick<ApprovalAnswerer, "sessionRuleBy"> },
  sessionId: string,
  approval: Approval,
  now: number = Date.now(),
): number {
  if (!isPlainPermission(approval)) return 0;
  const id = approval.approval_id;
  const { byId } = graceStore.getState();
  if (Object.hasOwn(byId, id)) {
    if (!setBack(byId[id], now)) return byId[id];
    forget(id);
    return 0;
  }
  const deadline = deps.answerer.sessionRuleBy(sessionId) || rowsAllowForTask(deps.stores, sessionId) ? now + GRACE_MS : 0;
  record(id, deadline);
  return deadline;
}

/** Redraws once, 1 ms after the given time (nothing when it is past or absent). */
function useRedrawAt(at: number | undefined) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (at === undefined) return;
    const wait = at - Date.now();
    if (wait < 0) return;
    const timer = setTimeout(redraw, wait + 1);
    return () => clearTimeout(timer);
  }, [at]);
}

/** True while a new plain permission row is inside its grace. */
export function useRowGrace(sessionId: string, row: { approval?: Approval }, eligible: boolean): boolean {
  const app = useAppServices();
  const deadline = useRef<number | null>(null);
  if (eligible && deadline.current === null && row.approval) deadline.current = graceDeadline({ stores: app.stores, answerer: approvalAnswerer(app) }, sessionId, row.approval);
  const now = Date.now();
  if (deadline.current !== null && setBack(deadline.current, now)) deadline.current = 0;
  const until = deadline.current ?? 0;
  useRedrawAt(eligible && until > now ? until : undefined);
  return eligible && now < until;
}

const EMPTY: readonly string[] = Object.freeze([]);

/** The previous list object while the new one holds the same ids in the same order. */
export function useStableIds(list: readonly string[]): readonly string[] {
  const kept = useRef<readonly string[]>(EMPTY);
  if (list.length !== kept.current.length || list.some((id, i) => id !== kept.current[i])) kept.current = list.length ? list : EMPTY;
  return kept.current;
}

/** The session's pending request ids that are past their grace and not in conflict, in arrival order. */
export function useVisiblePendingApprovals(sessionId: string): readonly string[] {
  const app = useAppServices();
  const answerer = approvalAnswerer(app);
  const pending = useStore(app.stores.approvals, selectPendingApprovals(sessionId));
  const byId = useStore(app.stores.approvals, (state) => state.byId);
  const outcomes = useStore(answerer.outcomes, (state) => state.byId);
  useStore(graceStore, (state) => state.byId);
  const now = Date.now();
  let nearest: number | undefined;
  const visible = pending.filter((id) => {
    if (outcomes[id]?.status === "conflict") return false;
    const approval = byId[id]?.approval;
    const deadline = approval ? graceDeadline({ stores: app.stores, answerer }, sessionId, approval, now) : 0;
    if (deadline > now) nearest = nearest === undefined ? deadline : Math.min(nearest, deadline);
    return deadline <= now;
  });
  useRedrawAt(nearest);
  return useStableIds(visible);
}

export function visiblePendingCount(sessionId: string): number {
  return useVisiblePendingApprovals(sessionId).length;
}
export { visiblePendingCount as pendingApprovalCount };

/** The page's timeline items without the plain permissions still inside their grace. */
export function useApprovalGrace<T extends ApprovalItemLike>(items: readonly T[], allowed: boolean): readonly T[] {
  const deadlines = useRef(new Map<string, number>()).current;
  const now = Date.now();
  for (const item of items) {
    const id = item.approval?.approval_id;
    if (item.kind === "approval" && !item.resolved && id !== undefined && !deadlines.has(id)) deadlines.set(id, allowed ? now + GRACE_MS : 0);
  }
  for (const [id, deadline] of deadlines) if (setBack(deadline, now)) deadlines.set(id, 0);
  const shown = useMemo(() => hideApprovalsInGrace(items, deadlines, now), [items, deadlines, now]);
  let nearest: number | undefined;
  if (shown.length !== items.length) for (const deadline of deadlines.values()) if (deadline > now) nearest = nearest === undefined ? deadline : Math.min(nearest, deadline);
  useRedrawAt(nearest);
  return shown.length === items.length ? items : shown;
}
