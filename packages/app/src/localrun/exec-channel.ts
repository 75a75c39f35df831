// The execution channel of a session on this computer as the helper reports it: one status read,
// then events; and the texts of its states, requests and durations.
import { useCallback, useEffect, useState } from "react";
import { translate } from "@vantiro/core/i18n";
import { isRecord } from "@vantiro/core/records";
import type { LocalHelper } from "./local-run-service.ts";
import { execLogMessages as L, execRecoveryMessages as R } from "./texts.ts";

export type ExecState = "connecting" | "connected" | "offline" | "stopped";

export interface ExecRequest {
  requestId: string;
  op: string;
  summary: string;
  status: string;
  /**
   * Null when the wire gives no finite number, as for a request that is still running.
   */
  durationMs: number | null;
  errorCode?: string;
  dispatch?: boolean;
  sessionId?: string;
}

/**
 * Undefined and null stand beside this type in the functions below: undefined is a channel not
 * read yet, null one that does not exist.
 */
export interface ExecSessionView {
  sessionId: string;
  scope: string;
  state: ExecState;
  reason: string | null;
  running: number;
  background: number;
  requests: ExecRequest[];
}

export const MAX_EXEC_REQUESTS = 200;
const STATES: readonly string[] = ["connecting", "connected", "offline", "stopped"];
/**
 * Higher is better connected. mergeExecSessions lets the highest rank speak for the whole machine.
 */
export const EXEC_STATE_RANK: Readonly<Record<ExecState, number>> = { connected: 3, connecting: 2, offline: 1, stopped: 0 };

/**
 * Missing, negative, NaN or non-numeric counts become 0, so the sums in mergeExecSessions stay
 * usable.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * Only request_id and op are required; without either the entry is dropped. The other fields get
 * defaults, and a missing status reads as running.
 */
export function parseExecRequest(entry: unknown): ExecRequest | null {
  if (!isRecord(entry) || typeof entry.request_id !== "string" || typeof entry.op !== "string") return null;
  const request: ExecRequest = {
    requestId: entry.request_id,
    op: entry.op,
    summary: typeof entry.summary === "string" ? entry.summary : "",
    status: typeof entry.status === "string" ? entry.status : "running",
    durationMs: typeof entry.duration_ms === "number" && Number.isFinite(entry.duration_ms) ? entry.duration_ms : null,
  };
  if (typeof entry.error_code === "string" && entry.error_code !== "") request.errorCode = entry.error_code;
  return request;
}

/**
 * An unknown state rejects the whole session, because the rank table and labels are built for the
 * four known ones. A malformed request costs only itself.
 */
export function parseExecSession(wire: unknown): ExecSessionView | null {
  if (!isRecord(wire) || typeof wire.session_id !== "string" || !STATES.includes(wire.state as string)) return null;
  const requests = (Array.isArray(wire.requests) ? wire.requests : []).map(parseExecRequest).filter((r): r is ExecRequest => r !== null);
  return {
    sessionId: wire.session_id,
    scope: typeof wire.scope === "string" ? wire.scope : "",
    state: wire.state as ExecState,
    reason: typeof wire.reason === "string" ? wire.reason : null,
    running: count(wire.running),
    background: count(wire.background),
    requests: requests.slice(-MAX_EXEC_REQUESTS),
  };
}

/**
 * Folds one event into the view without mutating it. An event that does not apply returns the view
 * it was given, so a React state setter sees the same reference and has nothing to redraw.
 */
export function applyExecEvent(view: ExecSessionView | null | undefined, sessionId: string, data: unknown): ExecSessionView | null | undefined {
  if (!isRecord(data) || data.session_id !== sessionId) return view;
  if (data.kind === "state" && STATES.includes(data.state as string)) {
    // A state event alone is enough to start a view. The running and background counts are not
    // touched by events: they stay as the last status read gave them.
    const base = view ?? { sessionId, scope: "", state: "connecting" as ExecState, reason: null, running: 0, background: 0, requests: [] };
    // The reason is replaced even when the event has none, so a channel that reconnects does not
    // keep the reason of its earlier drop.
    return { ...base, state: data.state as ExecState, reason: typeof data.reason === "string" ? data.reason : null };
  }
  if (data.kind === "request") {
    const request = parseExecRequest(data.entry);
    // A request says nothing about the channel's state, so it cannot create a view by itself.
    if (!request || !view) return view;
    const at = view.requests.findIndex((r) => r.requestId === request.requestId);
    // A known id is replaced where it stands and keeps its order; a new one goes to the end, and
    // beyond 200 the oldest falls off.
    const requests = at >= 0 ? view.requests.map((r, i) => (i === at ? request : r)) : [...view.requests, request].slice(-MAX_EXEC_REQUESTS);
    return { ...view, requests };
  }
  return view;
}

/**
 * Sums up all channels of a machine as one view. Its sessionId is empty because it stands for no
 * single channel, so requests to the helper must use the views in the list instead.
 */
export function mergeExecSessions(list: readonly ExecSessionView[]): ExecSessionView | null {
  if (list.length === 0) return null;
  let top = list[0];
  // The comparison is strict, so among equal ranks the first in the list stays on top and gives
  // its reason.
  for (const view of list) if (EXEC_STATE_RANK[view.state] > EXEC_STATE_RANK[top.state]) top = view;
  // Once even the best channel is stopped, exec_disabled outranks other reasons wherever it occurs
  // in the list: [revoked, exec_disabled] gives exec_disabled.
  const reason = top.state === "stopped" && list.some((v) => v.reason === "exec_disabled") ? "exec_disabled" : top.reason;
  // A scope is shown only if all channels share it; project and custom together give an empty one.
  const scopes = new Set(list.map((v) => v.scope));
  return {
    sessionId: "",
    scope: scopes.size === 1 ? list[0].scope : "",
    state: top.state,
    reason,
    running: list.reduce((n, v) => n + v.running, 0),
    background: list.reduce((n, v) => n + v.background, 0),
    requests: list.flatMap((v) => v.requests).slice(-MAX_EXEC_REQUESTS),
  };
}

/**
 * The reason matters only for the pairs tested here. Everything else that is neither connected nor
 * connecting, an undefined state included, reads as disconnected.
 */
export function execChannelLabel(state: string | undefined, reason: string | null | undefined): string {
  if (state === "stopped" && reason === "exec_disabled") return translate(L.execUnavailable);
  if (state === "stopped" && reason === "replaced") return translate(L.replaced);
  if (state === "offline" && reason === "server_restart") return translate(L.serverRestart);
  if (state === "connected") return translate(L.connected);
  if (state === "connecting") return translate(L.reconnecting);
  return translate(L.disconnected);
}

/**
 * Statuses absent here, such as ok, get no word of their own and show just their duration.
 */
const STATUS_LABELS: Readonly<Record<string, keyof typeof L>> = { failed: "failed", timed_out: "timedOut", cancelled: "stopped", interrupted: "interrupted", denied: "denied" };

export function formatRequestDuration(ms: number): string {
  return ms < 1000 ? `${Math.round(ms)} ms` : `${(ms / 1000).toFixed(1)} s`;
}

/**
 * A running request never shows a duration, even if it has one. Otherwise label and duration are
 * joined when both exist: timed_out with 30000 gives "Timed out · 30.0 s". With neither, a dash.
 */
export function execRequestStatusText(request: Pick<ExecRequest, "status" | "durationMs">): string {
  if (request.status === "running") return translate(L.running);
  // The status comes from the wire, so a plain lookup of a word like "constructor" would find an
  // inherited property; hasOwn limits it to the table.
  const key = Object.hasOwn(STATUS_LABELS, request.status) ? STATUS_LABELS[request.status] : undefined;
  const parts = [key ? translate(L[key]) : "", request.durationMs !== null ? formatRequestDuration(request.durationMs) : ""].filter(Boolean);
  return parts.length > 0 ? parts.join(" · ") : "—";
}

/**
 * Matches a code of at least three characters in capitals, digits or underscores, with its colon:
 * "HELPER_UNAVAILABLE: helper down" becomes "helper down", while "Error: x" is left whole.
 */
const LEADING_CODE = /^[A-Z][A-Z0-9_]{2,}:\s*/;

export function actionFailedText(what: string, error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  const why = message.replace(LEADING_CODE, "").trim();
  return translate(L.actionFailed, { what, why: why || translate(L.tryAgain) });
}

export function formatOfflineDuration(ms: number): string {
  // Anything under a second, zero and negative spans included, reads as one second.
  const seconds = Math.max(1, Math.floor(ms / 1000));
  if (seconds < 60) return translate(R.seconds, { n: seconds });
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return minutes === 1 ? translate(R.minute) : translate(R.minutes, { n: minutes });
  const hours = Math.floor(minutes / 60);
  return hours === 1 ? translate(R.hour) : translate(R.hours, { n: hours });
}

interface RunHeadLike {
  kind?: unknown;
  end?: unknown;
  durationMs?: unknown;
  startedAt?: unknown;
  endedAt?: unknown;
}

/** Seconds the last run worked, from its head row; undefined while it runs or when unknown. */
export function runSecondsOf(rows: Iterable<unknown> | undefined): number | undefined {
  let head: RunHeadLike | undefined;
  // No break here: the last head row wins, since earlier ones belong to runs before it.
  for (const row of rows ?? []) if (isRecord(row) && row.kind === "runHead") head = row;
  if (!head || !head.end) return undefined;
  let ms: number | undefined;
  // A given duration is preferred; the timestamps are used only when it is not a number.
  if (typeof head.durationMs === "number") ms = head.durationMs;
  else if (typeof head.endedAt === "string" || typeof head.endedAt === "number") {
    const end = new Date(head.endedAt as string).getTime();
    const start = new Date(head.startedAt as string).getTime();
    // A missing or unreadable start gives NaN, which leaves ms undefined instead of letting NaN
    // reach the text.
    if (Number.isFinite(end) && Number.isFinite(start)) ms = end - start;
  }
  // 42,300 ms gives 42. A negative span, as from clocks that disagree, counts as unknown.
  return ms !== undefined && Number.isFinite(ms) && ms >= 0 ? Math.round(ms / 1000) : undefined;
}

/**
 * Rises each time the helper is "started" again after leaving that state: a new process, whose
 * channels the previous one's answers and events no longer describe.
 */
export function useHelperRestarts(helper: Pick<LocalHelper, "onStatusChanged" | "status"> | null | undefined): number {
  const [restarts, setRestarts] = useState(0);
  useEffect(() => {
    if (!helper?.onStatusChanged) return;
    let left = false;
    // Set by the first event. The status answer may arrive after it and describe an older moment,
    // so it is then ignored.
    let heard = false;
    const off = helper.onStatusChanged(({ state }) => {
      heard = true;
      // Only a start that follows another state counts; a repeated "started" changes nothing.
      if (state !== "started") left = true;
      else if (left) {
        left = false;
        setRestarts((n) => n + 1);
      }
    });
    // Mounted while the helper is not started (a restart under way): its start is a new process too.
    helper.status?.().then(
      ({ state }) => {
        if (!heard && state !== "started") left = true;
      },
      () => {},
    );
    return off;
  }, [helper]);
  return restarts;
}

/** The session's channel: undefined while loading, null without a helper or without a channel. */
export function useExecSessionView(helper: Pick<LocalHelper, "request" | "onEvent" | "onStatusChanged" | "status"> | null | undefined, sessionId: string): { view: ExecSessionView | null | undefined; reload(): void } {
  const [reloads, setReloads] = useState(0);
  const restarts = useHelperRestarts(helper);
  // Without a helper there is nothing to wait for, so the first render already says null and shows
  // no loading state.
  const [view, setView] = useState<ExecSessionView | null | undefined>(helper ? undefined : null);
  useEffect(() => {
    if (!helper) {
      setView(null);
      return;
    }
    let live = true;
    // Subscribed before the status read goes out, so events sent while it is pending are heard
    // too. The answer then replaces whatever they built.
    const off = helper.onEvent((event) => {
      if (!isRecord(event) || event.type !== "local_exec.event") return;
      setView((current) => applyExecEvent(current, sessionId, event.data));
    });
    helper.request("local_exec.status").then(
      (answer) => {
        if (!live) return;
        const list = isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions : [];
        // A session missing from the answer has no channel, which is null and not undefined, so
        // loading ends.
        setView(list.map(parseExecSession).find((v) => v?.sessionId === sessionId) ?? null);
      },
      () => live && setView(null),
    );
    // Turning live off keeps a late answer for an earlier session or helper from overwriting the
    // current view.
    return () => {
      live = false;
      off();
    };
  }, [helper, sessionId, reloads, restarts]);
  // Raising the counter reruns the effect above, which subscribes afresh and reads the status
  // again. The callback itself stays the same across renders.
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  return { view, reload };
}
