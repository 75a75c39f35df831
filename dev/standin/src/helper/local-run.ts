// The stand-in helper's local runs: which harnesses this computer has, starting and stopping a chat
// here, which local chats are busy (the host's quit guard asks), and moving a chat to the cloud
// server with its file-sync progress. Switches make it answer differently.
import { isBusy } from "@vantiro/core/session";
import type { StandinHelper } from "./standin-helper.ts";
import { HelperFailure } from "./standin-helper.ts";

const HARNESSES = [
  { kind: "claude_code", status: "ok", version: "2.1.3", hostable: true, installUrl: "https://example.invalid/install/claude-code" },
  { kind: "codex", status: "old", version: "0.19.0", minVersion: "0.30.0", hostable: true, installUrl: "https://example.invalid/install/codex" },
  { kind: "opencode", status: "ok", version: "0.6.2", hostable: true, installUrl: "https://example.invalid/install/opencode" },
  { kind: "pi", status: "none", version: null, hostable: true, installUrl: "https://example.invalid/install/pi" },
];

const SYNC_STEPS = 4;
const STEP_MS = 400;

export interface LocalRunSwitches {
  /** "none": no harness installed. */
  harness?: string;
  /** Local chats busy on this computer from the start. */
  busy?: string[];
  /** A delivery failure with this reason after each local start. */
  deliveryFailure?: string;
  /** How moves fail: "folder" (the first one: no authorized folder), "conflicts" or "other_machine". */
  handoffFailure?: string;
  /** Time between the sync steps of a move to the cloud, in ms. */
  syncStepMs?: number;
}

export function localRunSwitchesFrom(env: Record<string, string | undefined>): LocalRunSwitches {
  return {
    harness: env.STANDIN_HELPER_HARNESS,
    busy: (env.STANDIN_HELPER_BUSY ?? "")
      .split(",")
      .map((id) => id.trim())
      .filter(Boolean),
    deliveryFailure: env.STANDIN_HELPER_DELIVERY_FAIL || undefined,
    handoffFailure: env.STANDIN_HELPER_HANDOFF_FAIL || undefined,
    syncStepMs: Number(env.STANDIN_HELPER_SYNC_STEP_MS) || undefined,
  };
}


interface Handoff {
  handoffId: string;
  sessionId: string;
  toSide: "local" | "cloud";
  status: string;
}

export function addLocalRun(helper: StandinHelper, s: LocalRunSwitches = {}, setTimer: (fn: () => void, ms: number) => void = (fn, ms) => void setTimeout(fn, ms)): void {
  const running = new Map<string, { busy: boolean }>();
  for (const id of s.busy ?? []) running.set(id, { busy: true });
  const handoffs: Handoff[] = [];

  helper.methods.set("harness.detect", () => ({
    items: HARNESSES.map((item) => (s.harness === "none" ? { ...item, status: "none", version: null } : { ...item })),
    default: s.harness === "none" ? null : "claude_code",
  }));
  // The stand-in service's scripted agent answers the chats run here, so one is busy while its turn goes on there.
  helper.methods.set("harness.running", async () => ({
    sessions: await Promise.all(
      [...running].map(async ([sessionId, { busy }]) => {
        if (busy) return { sessionId, busy };
        const record = (await helper.service("GET", `/v1/sessions/${encodeURIComponent(sessionId)}`).catch(() => null)) as { state?: unknown } | null;
        return { sessionId, busy: isBusy(record?.state) };
      }),
    ),
  }));

  helper.methods.set("local_run.start", async (p) => {
    const sessionId = String(p.session_id);
    await helper.service("POST", "/standin/local-run", { session_id: sessionId, device_id: helper.state.deviceId });
    running.set(sessionId, { busy: false });
    const first = p.initial_message as { clientMsgId?: string; text?: string; model?: string } | undefined;
    if (first?.text) {
      await helper.service("POST", `/v1/sessions/${encodeURIComponent(sessionId)}/messages`, { session_id: sessionId, clientMsgId: first.clientMsgId, text: first.text, ...(first.model ? { model: first.model } : {}) });
    }
    if (s.deliveryFailure) helper.emit("local_run.event", { sessionId, kind: "delivery_failed", reason: s.deliveryFailure, what: "message" });
    return { session_id: sessionId, started: true };
  });
  helper.methods.set("local_run.stop", (p) => {
    const entry = running.get(String(p.session_id));
    if (entry) entry.busy = false;
    return { stopped: !!entry };
  });
  helper.methods.set("local_run.status", () => ({ sessions: [...running].map(([session_id, { busy }]) => ({ session_id, busy })) }));

  helper.methods.set("handoff.status", () => ({ handoffs: handoffs.map((h) => ({ ...h })) }));
  let folderRefused = false;
  const refuse = () => {
    if (s.handoffFailure === "folder" && !folderRefused) {
      folderRefused = true;
      throw new HelperFailure("FOLDER_NOT_AUTHORIZED", "this project has no authorized folder here");
    }
    if (s.handoffFailure === "conflicts") throw new HelperFailure("OPEN_CONFLICTS", "the project has unresolved sync conflicts");
    if (s.handoffFailure === "other_machine") throw new HelperFailure("CONFLICT", "exec_on_other_machine", { reason: "exec_on_other_machine" });
  };
  helper.methods.set("handoff.start", async (p) => {
    const sessionId = String(p.session_id);
    const toSide = p.to_side === "local" ? "local" : "cloud";
    refuse();
    if (toSide === "cloud") {
      // Only the computer that runs a local chat holds its files to push.
      const record = (await helper.service("GET", `/v1/sessions/${encodeURIComponent(sessionId)}`).catch(() => null)) as { control_side?: unknown; control_device_id?: unknown } | null;
      if (record?.control_side === "local" && typeof record.control_device_id === "string" && record.control_device_id !== helper.state.deviceId) {
        throw new HelperFailure("CONFLICT", "this task runs on another computer", { reason: "other_device" });
      }
    }
    const handoff: Handoff = { handoffId: `ho_${handoffs.length + 1}`, sessionId, toSide, status: toSide === "local" ? "pulling" : "syncing" };
    handoffs.push(handoff);
    const update = () => helper.emit("handoff.event", { kind: "updated", handoff: { ...handoff } });
    const settle = (move: Promise<unknown>, after: () => void) =>
      move.then(
        () => {
          after();
          handoff.status = "resumed";
          update();
        },
        (error: unknown) => {
          handoff.status = "failed";
          helper.emit("handoff.event", { kind: "updated", handoff: { ...handoff, error: (error as { code?: string }).code ?? "HANDOFF_FAILED", reason: String((error as Error).message) } });
        },
      );
    if (toSide === "local") {
      // The chat's record turns local on this device; the next turn runs here.
      const mode = typeof p.local_permission_mode === "string" ? p.local_permission_mode : undefined;
      update();
      setTimer(() => void settle(helper.service("POST", "/standin/handoff", { session_id: sessionId, to_side: "local", device_id: helper.state.deviceId, ...(mode ? { local_permission_mode: mode } : {}) }), () => running.set(sessionId, { busy: false })), STEP_MS);
      return { handoff: { ...handoff } };
    }
    let step = 0;
    const next = () => {
      step++;
      if (step <= SYNC_STEPS) {
        helper.emit("sync.event", { kind: "progress", session_id: sessionId, direction: "push", files_done: step * 3, files_total: SYNC_STEPS * 3 });
        return setTimer(next, s.syncStepMs ?? STEP_MS);
      }
      helper.emit("sync.event", { kind: "done", session_id: sessionId, direction: "push", conflicts: 0 });
      void settle(helper.service("POST", "/standin/handoff", { session_id: sessionId, to_side: "cloud" }), () => running.delete(sessionId));
    };
    update();
    setTimer(next, s.syncStepMs ?? STEP_MS);
    return { handoff: { ...handoff } };
  });
}
