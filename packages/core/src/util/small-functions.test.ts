/*
 * Checks several small helpers: harness names, the rules that block a harness switch, autonomous
 * turns and message delivery, settings error text and source roots. Most cases are tables of input
 * and expected result. Two builders make status and user events, and the turn tests string them
 * together oldest first, since the outcome depends on their order. The language is state shared
 * between tests, so it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { SessionEvent } from "../types/session.ts";
import { resetLanguageForTests, setLanguage } from "../i18n/language.ts";
import { harnessName } from "./harness-names.ts";
import { harnessBlock, switchLock } from "./harness-switch.ts";
import { isAutonomousTurn, messageDeliveryChoice } from "./autonomous-turn.ts";
import { parseSourceRoots, settingsErrorText } from "./settings-env.ts";

// The settings test switches to Chinese; without this the choice would carry over into later
// tests.
afterEach(() => resetLanguageForTests());

/**
 * The extra fields are spread last and can replace the defaults of the event.
 */
const status = (s: string, extra: Partial<SessionEvent> = {}): SessionEvent => ({ session_id: "s", type: "status", payload: { status: s }, ...extra });
const user = (extra: Record<string, unknown> = {}): SessionEvent => ({ session_id: "s", type: "message", payload: { role: "user", text: "hi", ...extra } });

describe("harness names and switch rules", () => {
  // An unknown id is returned as its own name. "constructor" is the awkward case, because a plain
  // object inherits a property of that name and a bare lookup would find it.
  it.each([
    ["deepseek_dsh", "DeepSeek"],
    ["claude_code", "Claude Code"],
    ["mystery", "mystery"],
    ["constructor", "constructor"],
  ])("%s is named %s", (id, name) => {
    expect(harnessName(id)).toBe(name);
  });

  it("switch lock: control on the device wins over a turn in progress", () => {
    // Both reasons to lock apply here, so the code returned shows which is checked first.
    expect(switchLock({ controlSide: "local", turnInProgress: true })?.code).toBe("control_on_device");
    expect(switchLock({ controlSide: "cloud", turnInProgress: true })).toMatchObject({ code: "turn_in_progress", icon: "time" });
    expect(switchLock({ controlSide: "cloud", turnInProgress: false })).toBeNull();
  });

  it("harness block", () => {
    // The same two missing capabilities give different codes depending on where the tools run, and
    // only the cloud case is shown inline.
    expect(harnessBlock({ toolExecSite: "local_device" }, { localExec: false, handoffDelivery: false })).toMatchObject({
      code: "harness_not_supported",
      inline: false,
    });
    expect(harnessBlock({ toolExecSite: "cloud" }, { localExec: false, handoffDelivery: false })).toMatchObject({
      code: "capability_not_available",
      inline: true,
    });
    expect(harnessBlock({ toolExecSite: "local_device" }, { localExec: true, handoffDelivery: true })).toBeNull();
  });
});

describe("autonomous turn and delivery", () => {
  // Oldest first, as persisted.
  it.each([
    ["two starts without a user message", [status("turn_started"), status("turn_completed"), status("turn_started")], true],
    ["a user message between the starts", [status("turn_started"), status("turn_completed"), user(), status("turn_started")], false],
    ["a subagent's message between the starts", [status("turn_started"), user({ parent_tool_use_id: "t" }), status("turn_started")], true],
    ["the newest status ends a turn", [status("turn_started"), status("turn_started"), status("turn_completed")], false],
    ["a superseded user message", [status("turn_started"), user(), status("turn_started")].map((e, i) => (i === 1 ? { ...e, superseded_by_seq: 9 } : e)), true],
    ["one start only", [user(), status("turn_started")], false],
    ["no events", [], false],
  ])("%s", (_, events, expected) => {
    expect(isAutonomousTurn(events)).toBe(expected);
  });

  const autonomous = [status("turn_started"), status("turn_started")];
  // An autonomous turn turns a default of queue into steer, but only where steering is supported.
  // In the fourth row the wish stays steer while the actual delivery falls back to queue, so the
  // two can differ.
  it.each([
    ["queue", true, autonomous, "steer", "steer"],
    ["queue", true, [], "queue", "queue"],
    ["queue", false, autonomous, "queue", "queue"],
    ["steer", false, [], "steer", "queue"],
    ["steer", true, [], "steer", "steer"],
  ])("default %s, steer supported %s", (defaultDelivery, steerSupported, persisted, wanted, actual) => {
    expect(messageDeliveryChoice({ defaultDelivery, steerSupported, persisted })).toEqual({ wanted, actual });
  });
});

describe("settings errors and source roots", () => {
  it("prefers the error's own bilingual text, then the catalogue, then its message", () => {
    setLanguage("zh");
    expect(settingsErrorText({ msg: { zh: "坏了", en: "Broken" } })).toBe("坏了");
    // Answers for one code only, so the next expectations show the fallback to the message. The
    // reason reaches it from the nested body.details.
    const catalogue = (e: { code: string; reason?: string }) => (e.code === "KNOWN" ? `known:${e.reason}` : undefined);
    expect(settingsErrorText({ code: "KNOWN", message: "m", body: { details: { reason: "r" } } }, catalogue)).toBe("known:r");
    expect(settingsErrorText({ code: "OTHER", message: "the message" }, catalogue)).toBe("the message");
    expect(settingsErrorText("plain text")).toBe("plain text");
    expect(settingsErrorText(new Error("boom"))).toBe("boom");
  });

  it("keeps valid source roots only", () => {
    expect(
      parseSourceRoots([
        { family: "claude", source_root: "/a", harnesses: ["claude_code", 3] },
        { family: "codex" },
        { family: "x", source_root: "" },
        "junk",
      ]),
    ).toEqual([{ family: "claude", source_root: "/a", harnesses: ["claude_code"] }]);
    // A root without harnesses is valid and gets an empty list, so readers need no check for
    // undefined there.
    expect(parseSourceRoots([{ family: "f", source_root: "/r" }])).toEqual([{ family: "f", source_root: "/r", harnesses: [] }]);
    // An empty list gives undefined, the same as a value that is not a list.
    expect(parseSourceRoots([])).toBeUndefined();
    expect(parseSourceRoots({})).toBeUndefined();
  });
});
