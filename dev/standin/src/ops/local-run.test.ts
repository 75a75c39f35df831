import { describe, expect, it } from "vitest";
import { seedDemo } from "../seed.ts";
import { appendEvent, createState } from "../state.ts";
import { sensitiveAsks } from "./local-run.ts";

describe("sensitive locations named in a chat", () => {
  it("reports those named by the user after the cursor, or since a time before the first ask", () => {
    const state = createState();
    seedDemo(state);
    const first = sensitiveAsks(state, { ses_exec_allow: Infinity });
    expect(first.asks).toEqual([]);
    const at = Date.parse(appendEvent(state, "ses_exec_allow", { type: "message", payload: { role: "user", text: "Read ~/.ssh/config and ~/.aws/credentials, not /etc/hosts" } }).created_at ?? "");
    appendEvent(state, "ses_exec_allow", { type: "message", payload: { role: "assistant", text: "I will not touch ~/.ssh/id_rsa" } });
    expect(sensitiveAsks(state, { ses_exec_allow: first.last.ses_exec_allow }).asks.map((a) => a.path)).toEqual(["~/.ssh/config", "~/.aws/credentials"]);
    expect(sensitiveAsks(state, { ses_exec_allow: Infinity }, { ses_exec_allow: at }).asks).toHaveLength(2);
    expect(sensitiveAsks(state, { ses_exec_allow: Infinity }, { ses_exec_allow: at + 1 }).asks).toEqual([]);
  });
});
