/*
 * Drives the spawn card through a fake environment with one stored session, one whose load is held
 * open, one whose load fails and one tool call without a session id. The four lines are read
 * before and after the pending load is answered, and a click then checks which session gets the
 * focus request.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { setLanguage } from "@vantiro/core/i18n";
import { SpawnCard, SpawnEnvProvider, type SessionLike, type SpawnEnv } from "./spawn-card";

beforeAll(() => setLanguage("en"));
afterEach(cleanup);

/**
 * The output may be a JSON string or an object; the test passes both forms.
 */
const spawn = (id: string, output: unknown, input: unknown = {}) => ({ tool: "session_spawn", tool_call_id: id, output, input });

describe("spawn card", () => {
  it("fetches a sub-session not in the store once, shows its status, and marks a deleted one", async () => {
    const calls: string[] = [];
    const focused: string[] = [];
    // Replaced by the resolver of the pending request, so the test decides when "ses_b" arrives.
    let answer: (s: SessionLike) => void = () => {};
    const held: SessionLike = { session_id: "ses_a", title: "Docs pass", state: "running" };
    const env: SpawnEnv = {
      sessionOf: (id) => (id === "ses_a" ? held : undefined),
      subscribe: () => () => {},
      getSession: (id) => {
        calls.push(id);
        if (id === "ses_gone") return Promise.reject(new Error("NOT_FOUND"));
        return new Promise((r) => (answer = r));
      },
      focus: (id) => void focused.push(id),
    };
    const tools = [
      spawn("c1", JSON.stringify({ session_id: "ses_a" })),
      spawn("c2", { session_id: "ses_b" }, { prompt: "Check every style sheet for unused rules please" }),
      spawn("c3", { session_id: "ses_gone" }),
      spawn("c4", {}, { title: "Not started" }),
    ];
    const { container } = render(
      <SpawnEnvProvider value={env}>
        <SpawnCard tools={tools} />
      </SpawnEnvProvider>,
    );
    // Lets the rejected request settle inside act, so the deleted line is drawn before the lines
    // are read.
    await act(async () => void (await Promise.resolve()));
    expect(container.querySelector(".sp-head b")?.textContent).toBe("Spawned 4 sub-sessions");
    // "ses_a" is in the store and the fourth call has no id, so neither reaches the API.
    expect(calls).toEqual(["ses_b", "ses_gone"]);
    const lines = () => [...container.querySelectorAll(".sp-line")].map((l) => l.getAttribute("aria-label") ?? l.textContent);
    expect(lines()).toEqual(["Docs pass: Running", "Check every style sheet for unused rules", "Sub-session deleted", "Not started"]);
    await act(async () => answer({ session_id: "ses_b", title: "Styles", state: "idle", last_turn_outcome: "failed" }));
    expect(lines()[1]).toBe("Styles: Failed");
    // Deleted and unstarted lines are not buttons, so index 1 among the buttons is "ses_b".
    fireEvent.click(container.querySelectorAll("button.sp-line")[1]);
    expect(focused).toEqual(["ses_b"]);
  });
});
