/*
 * Exercises the fork, share export and time zone operations by calling their handlers directly,
 * without a server. Each test builds its own state holding one user and one running chat, and
 * since the handlers write to that state, the assertions read either the answer or the stored
 * sessions. The fork test works step by step on one state and later inserts events into the source
 * chat, so the order of its steps matters. The export test carries the id from the returned
 * address into the download page handler.
 */
import { describe, expect, it } from "vitest";
import type { OpCall, OpResult } from "../op-handler.ts";
import { createState, type StandinState } from "../state.ts";
import { SHARE_PATH, sessionMenuOps, sessionMenuPages } from "./session-menus.ts";

/**
 * The events hold one finished turn, closed at seq 2, and a new user message at seq 3. That makes
 * 2 a valid fork point and 3 an invalid one. The running state lets the fork test see that a copy
 * starts idle.
 */
function world(): StandinState {
  const state = createState(() => Date.UTC(2026, 0, 1));
  state.users.set("u1", { user_id: "u1", email: "u@x", name: "U" });
  state.sessions.set("s1", {
    record: { session_id: "s1", title: "Fix login", project_id: "p1", state: "running", last_seq: 3 },
    events: [
      { session_id: "s1", seq: 1, type: "message", payload: { role: "user", text: "hi" } },
      { session_id: "s1", seq: 2, type: "status", payload: { status: "turn_completed" } },
      { session_id: "s1", seq: 3, type: "message", payload: { role: "user", text: "more" } },
    ] as never,
  });
  return state;
}

/**
 * The host header has a port so that the export returns an absolute address that new URL can
 * parse. The cast to OpResult treats the handlers as synchronous.
 */
const run = (state: StandinState, op: string, body: Record<string, unknown>, params: Record<string, string> = {}) =>
  sessionMenuOps[op]({ operationId: op, params, query: new URLSearchParams(), body, headers: { host: "127.0.0.1:9" }, userId: "u1", state, method: "POST" } as OpCall) as OpResult;

describe("stand-in fork, export, time zone", () => {
  it("forks a blank chat in the same project, or a copy up to a turn's end; refuses a seq that ends no turn", () => {
    const state = world();
    const blank = run(state, "session.Fork", { session_id: "s1" }).body as any;
    // Without up_to_seq, the project carries over while the title and events do not.
    expect(state.sessions.get(blank.session_id)).toMatchObject({ record: { project_id: "p1", state: "idle", title: "" }, events: [] });
    const copy = run(state, "session.Fork", { session_id: "s1", up_to_seq: 2 }).body as any;
    expect(state.sessions.get(copy.session_id)!.events.map((e) => e.seq)).toEqual([1, 2]);
    // The copy names its parent and the fork point, and is no sub-chat of it.
    expect(state.sessions.get(copy.session_id)!.record).toMatchObject({ parent_session_id: "s1", fork_point_seq: 2, fork_last_seq: 2, spawned: undefined });
    // The source here is itself a copy with parent fields set, which shows that a blank fork
    // clears them instead of inheriting them.
    const again = run(state, "session.Fork", { session_id: copy.session_id }).body as any;
    expect(state.sessions.get(again.session_id)!.record).toMatchObject({ parent_session_id: undefined, fork_point_seq: undefined, fork_last_seq: undefined });
    // The account id arrives as subscription_account_id and is stored as source_ref.
    const other = run(state, "session.Fork", { session_id: "s1", up_to_seq: 2, harness: "codex", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", subscription_account_id: "sa_home" }).body as any;
    expect(state.sessions.get(other.session_id)!.record).toMatchObject({ harness: "codex", model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "sa_home" });
    // Seq 3 is a user message, which can never be a fork point.
    expect(run(state, "session.Fork", { session_id: "s1", up_to_seq: 3 })).toMatchObject({ status: 400, body: { details: { reason: "fork_point_invalid" } } });
    // The last reply of a turn that ended is a fork point too; a reply whose turn goes on is not.
    const s = state.sessions.get("s1")!;
    // A fractional seq slots a reply between 1 and 2 without renumbering the events. The
    // turn_completed status comes right after it, so 1.5 is a valid point.
    s.events.splice(1, 0, { session_id: "s1", seq: 1.5, type: "message", payload: { role: "assistant", text: "done" } } as never);
    expect(state.sessions.get((run(state, "session.Fork", { session_id: "s1", up_to_seq: 1.5 }).body as any).session_id)!.events.map((e) => e.seq)).toEqual([1, 1.5]);
    // Now the reply at 1.2 is followed by the one at 1.5 before the turn ends, so it is no longer
    // the turn's last reply and is refused.
    s.events.splice(1, 0, { session_id: "s1", seq: 1.2, type: "message", payload: { role: "assistant", text: "first" } } as never);
    expect(run(state, "session.Fork", { session_id: "s1", up_to_seq: 1.2 }).status).toBe(400);
  });

  it("exports a share file behind a download address", async () => {
    const state = world();
    const { download_url, filename } = run(state, "session.ExportSessionShare", { session_id: "s1", include_native: false }).body as any;
    expect(filename).toBe("Fix-login.cshare");
    const id = new URL(download_url).searchParams.get("id")!;
    // The id comes from the returned address, so this also checks that the address leads to the
    // stored file. The download carries no user.
    const file = await sessionMenuPages[SHARE_PATH]({ query: new URLSearchParams({ id }), body: undefined, headers: {}, userId: null, state, method: "GET" } as never);
    expect(file.headers?.["content-disposition"]).toContain(filename);
  });

  // Mars/Olympus makes Intl throw, while Etc/Unknown is refused by name even where Intl would
  // accept it.
  it.each([
    ["Europe/Berlin", 200],
    ["Etc/Unknown", 400],
    ["Mars/Olympus", 400],
  ])("sets the zone %s: %i", (timezone, status) => {
    expect(run(world(), "account.SetTimezone", { timezone }).status).toBe(status);
  });
});
