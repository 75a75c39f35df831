/*
 * Drives the in-process scripted helper over its line protocol, with a fixed clock and a `defer`
 * queue that is run by hand, so no real timers are involved. `call` writes one JSON request,
 * flushes the queued deliveries and returns the parsed lines: the reply comes first, scripted
 * events after it. Request ids count up from 1 within one fake, so the ids expected in a test
 * depend on how many calls came before.
 */
import { describe, expect, it } from "vitest";
import { createFidelityHelperProcess } from "./fidelity-helper.ts";

function fake(mode: string | null = null) {
  const queue: Array<() => void> = [];
  const p = createFidelityHelperProcess({ harnessMode: () => mode, now: () => Date.UTC(2026, 0, 2, 12), defer: (fn) => void queue.push(fn) });
  const lines: unknown[] = [];
  p.onLine((l) => void lines.push(JSON.parse(l)));
  let id = 0;
  const call = (method: string, params?: unknown) => {
    p.write(`${JSON.stringify({ id: ++id, method, ...(params ? { params } : {}) })}\n`);
    // Replies are deferred, so nothing reaches `lines` until the queue is run here; `splice(0)`
    // empties the queue first, so a callback is not run twice.
    queue.splice(0).forEach((fn) => fn());
    return lines.splice(0);
  };
  return { p, call, queue };
}

describe("scripted helper of the test mode", () => {
  it("answers init without a feature list, and unknown methods with UNSUPPORTED", () => {
    const f = fake();
    expect(f.call("helper.init", {})).toEqual([{ id: 1, result: { version: "0.1.0-fidelity" } }]);
    expect(f.call("nope.x")).toEqual([{ id: 2, error: { code: "UNSUPPORTED", message: "截图对照的假 helper 没有实现 nope.x" } }]);
    expect(f.call("local_exec.prepare", {})).toEqual([{ id: 3, error: { code: "INVALID_ARGUMENT", message: "session_id 应为字符串" } }]);
  });

  it("scripts states, running sessions and confirmations through local_exec.cancel", () => {
    const f = fake();
    const cancel = (request_id: string) => f.call("local_exec.cancel", { session_id: "s1", request_id });
    // Index 0 is the reply to the cancel itself. The first segment is the state and the rest is
    // joined again, so `offline:net:down` gives the reason `net:down`.
    expect(cancel("fidelity-state:offline:net:down")[1]).toEqual({ event: "local_exec.event", data: { kind: "state", session_id: "s1", state: "offline", reason: "net:down" } });
    // Ids are trimmed and the blank one between the commas is dropped, which leaves s1 and s2.
    cancel("fidelity-running: s1, ,s2");
    expect(f.call("harness.running")[0]).toMatchObject({ result: { sessions: [{ sessionId: "s1", busy: true }, { sessionId: "s2", busy: true }] } });
    expect(cancel("fidelity-confirm")[1]).toEqual({ event: "local_exec.confirm", data: { id: "cfm_1", session_id: "s1", path: "~/.ssh/config", timeout_ms: 60000, reason: "Agent 需要读取 SSH 配置以连接开发服务器。" } });
    expect(cancel("fidelity-confirm:/etc/hosts")[1]).toMatchObject({ data: { id: "cfm_2", path: "/etc/hosts" } });
    // reconnect clears the scripted state with a connected event
    const reconnect = f.call("local_exec.reconnect");
    expect(reconnect).toEqual([{ id: 6, result: { kicked: 0, started: 0 } }, { event: "local_exec.event", data: { kind: "state", session_id: "s1", state: "connected", reason: null } }]);
  });

  it("reads the harness mode per request and lists seeded local sessions by source", () => {
    const f = fake("old");
    const detect = f.call("harness.detect")[0] as { result: { items: Array<{ kind: string; status: string }> } };
    expect(detect.result.items.find((i) => i.kind === "codex")?.status).toBe("old");
    const codex = (f.call("session_import.list", { source: "codex" })[0] as { result: { sessions: Array<{ id: string }>; internal_count: number } }).result;
    expect(codex.internal_count).toBe(1);
    // Rows keep their table order, so the first codex session is row 9, and its number pads out to
    // the tail of the uuid.
    expect(codex.sessions[0].id).toMatch(/^cx:\d{4}\/\d{2}\/\d{2}\/rollout-00000000-0000-4000-8000-000000000009$/);
    const claude = (f.call("session_import.list")[0] as { result: { sessions: Array<{ id: string; project_dir: string }> } }).result;
    expect(claude.sessions[0]).toMatchObject({ project_dir: "-Users-fidelity-Projects-vantiro-desktop", id: "-Users-fidelity-Projects-vantiro-desktop/00000000-0000-4000-8000-000000000001" });
  });

  it("ends once, reporting code 0 and the signal on the next turn", () => {
    const f = fake();
    const exits: unknown[] = [];
    f.p.onExit((code, signal) => void exits.push([code, signal]));
    f.p.kill("SIGTERM");
    // The second ending is ignored, so the signal of the `kill` stays the reported one.
    f.p.end();
    f.queue.splice(0).forEach((fn) => fn());
    expect(exits).toEqual([[0, "SIGTERM"]]);
    // The exit has already been reported, so a late listener is called at once, without the queue.
    f.p.onExit((code) => void exits.push(code));
    expect(exits).toHaveLength(2);
  });
});
