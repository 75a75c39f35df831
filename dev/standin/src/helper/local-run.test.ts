/*
 * Exercises addLocalRun against a recording stub: each test registers the handlers on the stub's
 * method table, calls them by name, and checks what was emitted or sent to the service. Moves
 * advance on timers, so the tests that follow one to its end pass in a setTimer that queues
 * callbacks, drain that queue by hand, then yield once for the promise behind the last step. The
 * running chats and moves live in the closure of one addLocalRun call, so each test starts from a
 * new stub.
 */
import { describe, expect, it } from "vitest";
import { addLocalRun, localRunSwitchesFrom } from "./local-run.ts";
import type { StandinHelper } from "./standin-helper.ts";

/**
 * The cast hides that just these members exist, so a handler reaching for another one fails at run
 * time, not in type checking. Token and device id are preset as though sign-in and registration
 * were done. The service resolves to undefined, which the handlers take as a chat without a
 * record.
 */
function fakeHelper() {
  const events: Array<[string, unknown]> = [];
  const calls: Array<[string, string, unknown]> = [];
  const helper = {
    methods: new Map(),
    state: { init: null, token: "t", deviceId: "dev_1" },
    emit: (event: string, data?: unknown) => void events.push([event, data]),
    service: async (method: string, path: string, body?: unknown) => void calls.push([method, path, body]),
    handle: () => undefined,
  } as unknown as StandinHelper;
  const call = (method: string, params: Record<string, unknown> = {}) => helper.methods.get(method)!(params);
  return { helper, events, calls, call };
}

describe("stand-in local runs", () => {
  it("seeds the harnesses, or none on the switch", async () => {
    const seeded = fakeHelper();
    addLocalRun(seeded.helper);
    const none = fakeHelper();
    addLocalRun(none.helper, localRunSwitchesFrom({ STANDIN_HELPER_HARNESS: "none" }));
    const kinds = (r: unknown) => (r as { items: Array<{ kind: string; status: string }> }).items.map((i) => `${i.kind} ${i.status}`);
    expect(kinds(await seeded.call("harness.detect"))).toEqual(["claude_code ok", "codex old", "opencode ok", "pi none"]);
    // The switch keeps the entries and overrides their status and version, so the answer is a full
    // list of "none" rather than an empty one.
    expect(kinds(await none.call("harness.detect")).every((k) => k.endsWith(" none"))).toBe(true);
  });

  it("a busy chat moved to the cloud reports sync progress, resumes after the service knows, and is busy no more", async () => {
    const w = fakeHelper();
    const timers: Array<() => void> = [];
    addLocalRun(w.helper, localRunSwitchesFrom({ STANDIN_HELPER_BUSY: "ses_a" }), (fn) => void timers.push(fn));
    expect(await w.call("harness.running")).toEqual({ sessions: [{ sessionId: "ses_a", busy: true }] });
    await w.call("handoff.start", { session_id: "ses_a", to_side: "cloud" });
    // Each sync step queues the next from inside its own callback, so the length is read again
    // every round. Five callbacks run: four report progress and the fifth reports done and posts
    // the move.
    while (timers.length) timers.shift()!();
    // The final status is set in a then handler on the service call. A zero timer fires after
    // pending microtasks, so the last handoff event has arrived before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.events.map(([e, d]) => `${e} ${(d as { kind: string }).kind}`)).toEqual([
      "handoff.event updated",
      "sync.event progress",
      "sync.event progress",
      "sync.event progress",
      "sync.event progress",
      "sync.event done",
      "handoff.event updated",
    ]);
    expect((w.events.at(-1)![1] as { handoff: { status: string } }).handoff.status).toBe("resumed");
    // A move to the cloud first looks the chat up with a GET, which is filtered out here.
    expect(w.calls.filter(([method]) => method === "POST")).toEqual([["POST", "/standin/handoff", { session_id: "ses_a", to_side: "cloud" }]]);
    expect(await w.call("harness.running")).toEqual({ sessions: [] });
  });

  it("counts a chat started here as running while the service's turn of it goes on", async () => {
    const w = fakeHelper();
    let state = "running";
    // The handlers read helper.service at call time, and this closure reads state at call time, so
    // changing the variable later changes the next answer.
    w.helper.service = (async (method: string, path: string) => (method === "GET" && path === "/v1/sessions/ses_b" ? { session_id: "ses_b", state } : undefined)) as never;
    addLocalRun(w.helper);
    await w.call("local_run.start", { session_id: "ses_b" });
    // The start stored the chat as not busy, so true can come only from the service's record.
    expect(await w.call("harness.running")).toEqual({ sessions: [{ sessionId: "ses_b", busy: true }] });
    state = "idle";
    expect(await w.call("harness.running")).toEqual({ sessions: [{ sessionId: "ses_b", busy: false }] });
  });

  it("a local start tells the service, sends the first message, and fails its delivery on the switch", async () => {
    const w = fakeHelper();
    addLocalRun(w.helper, localRunSwitchesFrom({ STANDIN_HELPER_DELIVERY_FAIL: "HARNESS_OLD" }));
    await w.call("local_run.start", { session_id: "ses_b", initial_message: { clientMsgId: "m1", session_id: "ses_b", text: "hi" } });
    // The failure switch adds an event after the message is posted; it doesn't hold the post back,
    // so both paths appear.
    expect(w.calls.map(([, path]) => path)).toEqual(["/standin/local-run", "/v1/sessions/ses_b/messages"]);
    expect(w.events).toEqual([["local_run.event", { sessionId: "ses_b", kind: "delivery_failed", reason: "HARNESS_OLD", what: "message" }]]);
  });

  it("a chat moved here turns local on this device with the picked permissions, then resumes", async () => {
    const w = fakeHelper();
    const timers: Array<() => void> = [];
    addLocalRun(w.helper, {}, (fn) => void timers.push(fn));
    await w.call("handoff.start", { session_id: "ses_c", to_side: "local", local_permission_mode: "auto" });
    while (timers.length) timers.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    // No GET shows up, because the lookup of who runs the chat is done only for moves to the
    // cloud.
    expect(w.calls).toEqual([["POST", "/standin/handoff", { session_id: "ses_c", to_side: "local", device_id: "dev_1", local_permission_mode: "auto" }]]);
    expect((w.events.at(-1)![1] as { handoff: { status: string } }).handoff.status).toBe("resumed");
    expect(await w.call("harness.running")).toEqual({ sessions: [{ sessionId: "ses_c", busy: false }] });
  });

  it.each([
    ["folder", "FOLDER_NOT_AUTHORIZED", true],
    ["conflicts", "OPEN_CONFLICTS", false],
    ["other_machine", "CONFLICT", false],
  ])("the %s switch fails moves with %s (only the first: %s)", async (name, code, once) => {
    const w = fakeHelper();
    // The empty setTimer leaves an accepted move at its first status, as only the start's answer
    // matters here.
    addLocalRun(w.helper, localRunSwitchesFrom({ STANDIN_HELPER_HANDOFF_FAIL: name }), () => {});
    const move = () => Promise.resolve().then(() => w.call("handoff.start", { session_id: "ses_d", to_side: "cloud" }));
    await expect(move()).rejects.toMatchObject({ code });
    const second = move();
    // The folder refusal sets a flag before it throws, so the second move gets through. The other
    // two keep no state and refuse each time.
    if (once) await expect(second).resolves.toBeDefined();
    else await expect(second).rejects.toMatchObject({ code });
  });

  it("refuses to move to the cloud a chat another computer runs, and moves its own", async () => {
    const w = fakeHelper();
    const records: Record<string, unknown> = {
      ses_there: { session_id: "ses_there", control_side: "local", control_device_id: "dev_2" },
      ses_here: { session_id: "ses_here", control_side: "local", control_device_id: "dev_1" },
    };
    // Records are found by the last path segment, the chat's id; the move's POST would get
    // undefined.
    w.helper.service = (async (method: string, path: string) => (method === "GET" ? records[path.split("/").at(-1)!] : undefined)) as never;
    addLocalRun(w.helper, {}, () => {});
    await expect(w.call("handoff.start", { session_id: "ses_there", to_side: "cloud" })).rejects.toMatchObject({ code: "CONFLICT" });
    await expect(w.call("handoff.start", { session_id: "ses_here", to_side: "cloud" })).resolves.toMatchObject({ handoff: { sessionId: "ses_here", toSide: "cloud" } });
    // Before it registers, this computer knows no id of its own: a chat that names one is not its.
    w.helper.state.deviceId = null;
    await expect(w.call("handoff.start", { session_id: "ses_here", to_side: "cloud" })).rejects.toMatchObject({ code: "CONFLICT", details: { reason: "other_device" } });
  });
});
