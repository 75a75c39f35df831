/*
 * Covers how sensitive locations are picked out of chat messages, by sequence cursor or by start
 * time, and what starting a local run writes to the chat's record.
 */
import { describe, expect, it } from "vitest";
import { seedDemo } from "../seed.ts";
import { appendEvent, createState } from "../state.ts";
import { LOCAL_RUN_PATH, localRunPages, sensitiveAsks } from "./local-run.ts";

describe("sensitive locations named in a chat", () => {
  it("reports those named by the user after the cursor, or since a time before the first ask", () => {
    const state = createState();
    seedDemo(state);
    // With no start time given, an infinite cursor skips all events, yet `last` still returns the
    // sequence number to continue from.
    const first = sensitiveAsks(state, { ses_exec_allow: Infinity });
    expect(first.asks).toEqual([]);
    const at = Date.parse(appendEvent(state, "ses_exec_allow", { type: "message", payload: { role: "user", text: "Read ~/.ssh/config and ~/.aws/credentials, not /etc/hosts" } }).created_at ?? "");
    appendEvent(state, "ses_exec_allow", { type: "message", payload: { role: "assistant", text: "I will not touch ~/.ssh/id_rsa" } });
    // `/etc/hosts` is not matched by the pattern, and the assistant's message is passed over for
    // its role.
    expect(sensitiveAsks(state, { ses_exec_allow: first.last.ses_exec_allow }).asks.map((a) => a.path)).toEqual(["~/.ssh/config", "~/.aws/credentials"]);
    expect(sensitiveAsks(state, { ses_exec_allow: Infinity }, { ses_exec_allow: at }).asks).toHaveLength(2);
    // The start time is inclusive: an event stamped exactly `at` counts, while one millisecond
    // later leaves it out.
    expect(sensitiveAsks(state, { ses_exec_allow: Infinity }, { ses_exec_allow: at + 1 }).asks).toEqual([]);
  });
});

describe("a local run's start", () => {
  it("makes the starting computer the one that controls the chat", async () => {
    const state = createState();
    seedDemo(state);
    const answer = await localRunPages[LOCAL_RUN_PATH]!({ userId: "usr_demo", body: { session_id: "ses_move_here", device_id: "dev_2" }, query: new URLSearchParams(), headers: {}, state });
    expect(answer.status).toBe(200);
    expect(state.sessions.get("ses_move_here")?.record).toMatchObject({ run_location: "local", control_side: "local", local_device_id: "dev_2", control_device_id: "dev_2" });
  });
});
