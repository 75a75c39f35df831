/*
 * Checks the rules for a session's composer: which states accept a message or a stop, which text
 * replaces a disabled composer, and how the title is chosen. States are passed as plain strings,
 * including one that doesn't exist, so the fallbacks are covered too.
 */
import { describe, expect, it } from "vitest";
import { translateIn } from "../i18n/language.ts";
import { canSend, canStop, inputDisabledReason, sessionTitle } from "./session-input.ts";

const STATES = ["queued", "starting", "running", "waiting", "idle", "suspended", "paused", "remote", "archived", "deleted", "bogus"];

describe("session input rules", () => {
  it.each(STATES)("state %s: send and stop", (state) => {
    // A queued or suspended session accepts a message although it has nothing to stop, so the two
    // lists differ. The unknown state gets neither.
    const send = ["idle", "waiting", "running", "suspended", "starting", "queued"].includes(state);
    const stop = ["running", "waiting", "starting"].includes(state);
    expect([canSend(state), canStop(state)]).toEqual([send, stop]);
  });

  // Only the paused row returns the caller's own text. A remote session without control_side
  // counts as running elsewhere, and an unknown state reads as deleted.
  it.each([
    [{ state: "paused" }, "Type here"],
    [{ state: "remote", control_side: "local" }, "Running in the app on this computer. View only here"],
    [{ state: "remote" }, "This session is running elsewhere. View only here"],
    [{ state: "archived" }, "Session archived"],
    [{ state: "deleted" }, "Session deleted"],
    [{ state: "weird" }, "Session deleted"],
  ])("disabled reason of %j", (session, text) => {
    expect(translateIn(inputDisabledReason(session, { zh: "在此输入", en: "Type here" }), "en")).toBe(text);
  });

  it("titles are trimmed and a blank one is the new-chat default", () => {
    expect(sessionTitle({ title: "  Fix the header " }, "en")).toBe("Fix the header");
    expect(sessionTitle({ title: "   " }, "en")).toBe("New chat");
    expect(sessionTitle(undefined, "zh")).toBe("新对话");
  });
});
