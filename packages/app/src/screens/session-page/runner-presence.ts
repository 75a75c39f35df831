// Whether the runner on the cloud server still answers: read from the workspace's environment
// record, one tracker per app services, checked again at most every 15 s unless forced.
import type { ApiCall } from "@vantiro/core/api";
import { useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import { defineMessages, type LocalizedText } from "@vantiro/core/i18n";
import { useAppServices, useMaybeWorkspace } from "../../kernel/index.ts";
import { isBusy } from "@vantiro/core/session";
import { happenedWithin } from "@vantiro/core/time";

export const PRESENCE_MIN_GAP_MS = 15_000;
export const PRESENCE_POLL_MS = 30_000;

export type RunnerStatus = "unknown" | "ok" | "unresponsive";

export interface RunnerPresence {
  status: RunnerStatus;
  checkedAt: number;
}

export const runnerPresenceMessages = defineMessages({
  unresponsive: { zh: "云主机上的执行程序暂时没有响应，任务可能停住了。恢复后会继续。", en: "The runner on the cloud server isn’t responding, so the task may be stuck. It goes on once the runner is back." },
});

type Call = ApiCall;

export interface RunnerPresenceTracker {
  refresh(force?: boolean): Promise<RunnerPresence>;
  isUnresponsive(result: RunnerPresence): boolean;
  setWorkspace(workspaceId: string | undefined): void;
  getState(): RunnerPresence;
  subscribe(listener: () => void): () => void;
}

/** What an environment record says of its runner; a server that is not running has no runner to ask. */
export function presenceOf(env: unknown): RunnerStatus {
  const record = env as { state?: unknown; runner_status?: unknown } | null | undefined;
  if (!record || record.state !== "running") return "unknown";
  return record.runner_status === "unresponsive" ? "unresponsive" : "ok";
}

export function isRunnerUnresponsive(result: RunnerPresence | null | undefined): boolean {
  return result?.status === "unresponsive";
}

export function createRunnerPresenceTracker({ call, now = Date.now, minGapMs = PRESENCE_MIN_GAP_MS }: { call: Call; now?: () => number; minGapMs?: number }): RunnerPresenceTracker {
  let state: RunnerPresence = { status: "unknown", checkedAt: 0 };
  let workspaceId: string | undefined;
  let inFlight: Promise<RunnerPresence> | null = null;
  const listeners = new Set<() => void>();
  const set = (next: RunnerPresence) => {
    const changed = next.status !== state.status;
    state = next;
    if (changed) for (const listener of listeners) listener();
  };
  return {
    refresh(force = false) {
      if (!workspaceId) return Promise.resolve(state);
      if (inFlight) return inFlight;
      if (!force && state.checkedAt > 0 && happenedWithin(state.checkedAt, now(), minGapMs)) return Promise.resolve(state);
      const asked = workspaceId;
      inFlight = call("lifecycle.GetEnvironment", { workspace_id: asked })
        .then(
          (env) => {
            // A reply for a workspace left meanwhile says nothing about this one.
            if (asked === workspaceId) set({ status: presenceOf(env), checkedAt: now() });
            return state;
          },
          // Not reaching the service says nothing about the runner.
          () => state,
        )
        .finally(() => {
          inFlight = null;
        });
      return inFlight;
    },
    isUnresponsive: isRunnerUnresponsive,
    setWorkspace(id) {
      if (id === workspaceId) return;
      workspaceId = id;
      set({ status: "unknown", checkedAt: 0 });
    },
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const trackers = new WeakMap<object, RunnerPresenceTracker>();

/** The app's tracker, following the signed-in workspace. */
export function useRunnerPresenceTracker(): RunnerPresenceTracker {
  const app = useAppServices();
  const workspaceId = useMaybeWorkspace()?.workspace?.workspace_id;
  let tracker = trackers.get(app);
  if (!tracker) trackers.set(app, (tracker = createRunnerPresenceTracker({ call: app.api.call as Call })));
  const held = tracker;
  // Before any passive effect refreshes it.
  useLayoutEffect(() => held.setWorkspace(workspaceId), [held, workspaceId]);
  return tracker;
}

export function useRunnerPresence(): RunnerPresence {
  const tracker = useRunnerPresenceTracker();
  return useSyncExternalStore(tracker.subscribe, tracker.getState, tracker.getState);
}

/** Keeps the presence fresh while a chat it concerns is shown. */
export function useRunnerPresenceWatch(enabled: boolean, timers: { setInterval: typeof setInterval; clearInterval: typeof clearInterval } = globalThis): void {
  const tracker = useRunnerPresenceTracker();
  useEffect(() => {
    if (!enabled) return;
    void tracker.refresh(false);
    const handle = timers.setInterval(() => void tracker.refresh(false), PRESENCE_POLL_MS);
    return () => timers.clearInterval(handle);
  }, [enabled, tracker, timers]);
}

export function runnerPresenceText(state: RunnerPresence): LocalizedText | undefined {
  return state.status === "unresponsive" ? runnerPresenceMessages.unresponsive : undefined;
}

/** Sessions whose work happens on the cloud server right now. */
export function runnerPresenceApplies(session: { state?: unknown; tool_exec_site?: unknown; run_location?: unknown; control_side?: unknown } | null | undefined): boolean {
  if (!session || !isBusy(session.state)) return false;
  if (session.tool_exec_site === "local_device" || session.tool_exec_site === "server") return false;
  return session.run_location !== "local" && session.run_location !== "server" && session.control_side !== "local";
}
