// Keeps the navigation state's session lists fresh: session-state events, catch-ups after a
// reconnect or a long absence, and a 15 s poll while an active chat lacks realtime cover.
import { useEffect, useRef } from "react";
import { applySessionsToGroups, sidebarSyncSince, type SessionRecord, type SidebarGroups } from "@vantiro/core/session";
import { isRecord } from "@vantiro/core/records";
import type { ApiCall } from "../../kernel/index.ts";
import type { UserEventBus } from "../../kernel/index.ts";

export const LIVE_POLL_MS = 15_000;
/**
 * Also the sign of a page that may be cut off: a catch-up that returns this many chats leads to
 * reloadAll instead of a merge.
 */
export const LIVE_CATCHUP_LIMIT = 100;
export const LIVE_HIDDEN_STALE_MS = 60_000;

export interface LiveRealtime {
  open(): void;
  readonly connectionStatus: unknown;
  onStatusChange(listener: (status: any) => void): () => void;
}

export interface SidebarLiveInput {
  workspaceId: string;
  projects?: ReadonlyArray<{ project_id: string }>;
  sessions: SidebarGroups;
  setSessions(update: (current: SidebarGroups) => SidebarGroups): void;
  active: readonly string[];
  hidden: readonly string[];
  limit: number;
  reloadAll(): unknown;
  subscribed(): ReadonlySet<string>;
  call: ApiCall;
  userEvents?: Pick<UserEventBus, "on">;
  /** Read lazily: making it may fail before it can be. */
  realtime?: () => LiveRealtime | null | undefined;
  visible?(): boolean;
  onVisibilityChange?(listener: () => void): () => void;
}

function heldRecord(groups: SidebarGroups, id: string): SessionRecord | undefined {
  for (const key of Object.keys(groups)) {
    const found = groups[key].find((s) => s.session_id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Without a document the page counts as visible, so the poll is not held back.
 */
const pageVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";
const onPageVisibility = (listener: () => void) => {
  if (typeof document === "undefined") return () => {};
  document.addEventListener("visibilitychange", listener);
  return () => document.removeEventListener("visibilitychange", listener);
};

export function useSidebarLive(input: SidebarLiveInput): void {
  const latest = useRef(input);
  // Written in every render, so the timers and listeners set up by the effects read the current
  // input without being set up again.
  latest.current = input;
  const status = useRef<unknown>(undefined);

  // useRef keeps the function of the first render, which gives the effects a dependency that does
  // not change; for that reason it reads its input through latest.
  const catchUp = useRef(async () => {
    const { sessions, call, workspaceId, reloadAll, setSessions, hidden, limit } = latest.current;
    const since = sidebarSyncSince(sessions);
    if (!since) {
      void reloadAll();
      return;
    }
    try {
      // Archived chats are asked for too: one archived elsewhere has to come back in the answer
      // for applySessionsToGroups to take it off the lists by its hidden state.
      const answer = await call("session.ListRecentSessions", { workspace_id: workspaceId, updated_after: since, include_archived: true, page: { limit: LIVE_CATCHUP_LIMIT } });
      const list: SessionRecord[] = isRecord(answer) && Array.isArray(answer.sessions) ? answer.sessions : [];
      // The merge below uses an update function, so it applies to the groups as they are then, not
      // to those read before the await.
      if (list.length >= LIVE_CATCHUP_LIMIT) void latest.current.reloadAll();
      else if (list.length > 0) setSessions((current) => applySessionsToGroups(current, list, hidden, limit));
    } catch {
      // The poll, the next status change or the next return tries again.
    }
  }).current;

  // Session-state events and the connection.
  useEffect(() => {
    const offs: Array<() => void> = [];
    const onState = (event: { payload?: unknown; session_id?: string }) => {
      const payload = isRecord(event.payload) ? event.payload : null;
      const id = (payload && typeof payload.session_id === "string" && payload.session_id) || event.session_id;
      if (!payload || !id) return;
      const { sessions, setSessions, hidden, limit } = latest.current;
      // A payload that says where the chat belongs can stand as a record of its own; anything less
      // needs the held record beneath it.
      const full = payload.standalone === true || (typeof payload.project_id === "string" && payload.project_id !== "");
      const held = heldRecord(sessions, id);
      if (!full && !held) {
        void catchUp();
        return;
      }
      // A partial event is laid over the held record: with only a new state in the payload, the
      // state changes and project_id stays.
      const record = (full ? { ...payload, session_id: id } : { ...held, ...payload, session_id: id }) as SessionRecord;
      setSessions((current) => applySessionsToGroups(current, [record], hidden, limit));
    };
    const bus = latest.current.userEvents;
    if (bus) offs.push(bus.on("standalone.session_state", onState), bus.on("project.session_state", onState));
    let realtime: LiveRealtime | null | undefined;
    try {
      realtime = latest.current.realtime?.();
      realtime?.open();
    } catch {
      // The hook goes on without realtime: bus events, the poll and the return from a long absence
      // still refresh the lists.
      realtime = null;
    }
    if (realtime) {
      status.current = realtime.connectionStatus;
      // Tells a reconnect from the first connect: a first open does nothing, while closed then
      // open catches up once and clears the flag.
      let disconnected = false;
      offs.push(
        realtime.onStatusChange((next) => {
          status.current = next;
          if (next === "reconnecting" || next === "closed") disconnected = true;
          else if (next === "open" && disconnected) {
            disconnected = false;
            void catchUp();
          }
        }),
      );
    }
    return () => offs.forEach((off) => off());
  }, [catchUp, input.workspaceId]);

  // The poll, only while some listed chat is active.
  const anyActive = Object.values(input.sessions).some((list) => list.some((s) => input.active.includes(s.state)));
  // Depends on the boolean, so changes in the lists do not restart the 15 s interval as long as
  // some chat stays active.
  useEffect(() => {
    if (!anyActive) return;
    const timer = setInterval(() => {
      const { visible = pageVisible, projects, sessions, subscribed, active } = latest.current;
      if (!visible()) return;
      const open = status.current === "open";
      const followed = subscribed();
      // An open connection is not enough: a running chat in p1 still causes a catch-up when p1 is
      // not in the followed set.
      const uncovered = (projects ?? []).some((p) => !followed.has(p.project_id) && (sessions[p.project_id] ?? []).some((s) => active.includes(s.state)));
      if (!open || uncovered) void catchUp();
    }, LIVE_POLL_MS);
    return () => clearInterval(timer);
  }, [anyActive, catchUp]);

  // A long absence makes the lists stale.
  useEffect(() => {
    const { onVisibilityChange = onPageVisibility } = latest.current;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let stale = false;
    const off = onVisibilityChange(() => {
      const visible = (latest.current.visible ?? pageVisible)();
      // Each visibility change drops the pending timer, so a return after 59 s leaves stale false,
      // and repeated hidden events do not stack timers.
      clearTimeout(timer);
      if (!visible) {
        timer = setTimeout(() => void (stale = true), LIVE_HIDDEN_STALE_MS);
        return;
      }
      if (stale) {
        stale = false;
        void catchUp();
      }
    });
    return () => {
      clearTimeout(timer);
      off();
    };
  }, [catchUp]);
}
