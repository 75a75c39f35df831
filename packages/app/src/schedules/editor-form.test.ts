/*
 * Checks the schedule editor's form logic without rendering anything. Most request tests build a
 * form with `initialForm`, change a few fields as a user would, and compare what
 * `buildScheduleRequest` returns; the others cover the default project and the project lock. An
 * edit passes the same task to both functions, because the form holds only part of it and the
 * request takes the remainder from the task.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { defaultScheduleName, parseRecurrence, type ScheduleTask } from "@vantiro/core/schedules";
import { buildScheduleRequest, defaultProjectId, initialForm, isProjectLocked, offersExisting } from "./editor-form.ts";

/**
 * `p1` comes first and is therefore the fallback project, while the stored task below uses `p2`,
 * so a mix-up between the two shows.
 */
const projects = [
  { project_id: "p1", name: "hello-web" },
  { project_id: "p2", name: "shop-api" },
];
const choice = () => ({ harness: "claude_code", model: "claude-sonnet-4.5" });

/**
 * Its values differ from a new task's defaults on purpose of comparison: another project, zone,
 * harness and timeout, and disabled. A default that leaked into an edit would break the equality
 * checks.
 */
const stored: ScheduleTask = {
  task_id: "t1",
  project_id: "p2",
  name: "Nightly",
  kind: "agent",
  cron: "0 2 * * *",
  timezone: "Europe/London",
  enabled: false,
  created_via: "manual",
  spec: { prompt: "old", harness: "codex", model: "gpt-5-codex", reasoning_effort: "high", notify_on: ["completed"], timeout_seconds: 900, permission_mode: "auto", on_busy: "skip" },
};

afterEach(() => vi.unstubAllEnvs());

describe("the editor's request", () => {
  it("creates daily 09:30 on a device in Shanghai as the service expects", () => {
    // Must precede `initialForm`, which gets no `zone` here and so asks for the device's time
    // zone.
    vi.stubEnv("TZ", "Asia/Shanghai");
    const prompt = "Check for dependency updates and summarise them\nthen open a PR";
    const form = { ...initialForm({ projects, sessions: [], choice }), prompt };
    // Cron puts the minute first, so 09:30 becomes "30 9 * * *". The time stays local to the zone
    // and isn't converted to UTC.
    form.plan = { ...form.plan, repeat: "daily", time: "09:30" };
    expect(buildScheduleRequest(form, undefined)).toEqual({
      project_id: "p1",
      name: defaultScheduleName(prompt),
      kind: "agent",
      timezone: "Asia/Shanghai",
      cron: "30 9 * * *",
      enabled: true,
      spec: { prompt, harness: "claude_code", model: "claude-sonnet-4.5", timeout_seconds: 3600, notify_on: ["failed"], session_mode: "new_each_run" },
    });
  });

  it("editing only the prompt keeps model, effort and notifications and drops the permission mode", () => {
    // Both touched flags remain false, so model, effort and notifications come from `stored`. The
    // prompt is trimmed, and `session_mode` appears although the stored spec had none.
    const form = { ...initialForm({ task: stored, projects, sessions: [], choice }), prompt: "  new words " };
    expect(buildScheduleRequest(form, stored)).toEqual({
      task_id: "t1",
      project_id: "p2",
      name: "Nightly",
      kind: "agent",
      timezone: "Europe/London",
      cron: "0 2 * * *",
      enabled: false,
      spec: { prompt: "new words", harness: "codex", model: "gpt-5-codex", reasoning_effort: "high", notify_on: ["completed"], timeout_seconds: 900, on_busy: "skip", session_mode: "new_each_run" },
    });
  });

  it("a touched model choice replaces the stored one, default model included; touched notifications too", () => {
    // The new choice names only a harness. The stored model and effort must vanish and not linger
    // beside it, and "off" is sent as an empty list because the user touched it.
    const form = { ...initialForm({ task: stored, projects, sessions: [], choice }), choice: { harness: "claude_code" }, modelTouched: true, notify: "off" as const, notifyTouched: true };
    const spec = buildScheduleRequest(form, stored).spec;
    expect(spec).toMatchObject({ harness: "claude_code", notify_on: [] });
    expect(spec).not.toHaveProperty("model");
    expect(spec).not.toHaveProperty("reasoning_effort");
  });

  it("keeps an edited task's continued chat, and sends no chat mode for a script", () => {
    const task = { ...stored, spec: { ...stored.spec, session_mode: "continue" } };
    const form = initialForm({ task, projects, sessions: [], choice });
    expect(buildScheduleRequest(form, task).spec.session_mode).toBe("continue");
    const script = { ...stored, kind: "script", spec: { command: "make" } };
    expect(buildScheduleRequest(initialForm({ task: script, projects, sessions: [], choice }), script).spec).not.toHaveProperty("session_mode");
  });

  it("leaves notify_on out when the task had none and it was not changed", () => {
    // The form displays "off" for a missing `notify_on`, yet the request omits the key: an
    // untouched absence is not the same as a chosen empty list.
    const task = { ...stored, spec: { prompt: "x" } };
    const form = initialForm({ task, projects, sessions: [], choice });
    expect(form.notify).toBe("off");
    expect(buildScheduleRequest(form, task).spec).not.toHaveProperty("notify_on");
  });

  it("refuses an agent task stored every 5 minutes until a longer interval is chosen", () => {
    const task = { ...stored, cron: "*/5 * * * *" };
    const form = initialForm({ task, projects, sessions: [], choice });
    // The form opens with the 5-minute plan intact; the limit applies when the request is built.
    // Choosing 30 passes, since 30 is at least 15.
    expect(form.plan).toMatchObject({ repeat: "interval", minutes: 5 });
    expect(() => buildScheduleRequest(form, task)).toThrow("Agent tasks must run at least 15 min apart");
    expect(buildScheduleRequest({ ...form, plan: { ...form.plan, minutes: 30 } }, task).cron).toBe("*/30 * * * *");
  });

  it("keeps an existing cron unchanged and sends a one-time run as a UTC instant", () => {
    // A run on the first of each month parses as "existing", so its cron is returned as it was.
    // The daily cron of `stored` maps to an ordinary plan, and a one-time run rules the offer out.
    const monthly = { ...stored, cron: "0 9 1 * *" };
    expect(offersExisting(monthly)).toBe(true);
    expect(offersExisting(stored)).toBe(false);
    expect(offersExisting({ ...monthly, run_once_at: "2025-05-03T01:00:00.000Z" })).toBe(false);
    expect(buildScheduleRequest(initialForm({ task: monthly, projects, sessions: [], choice }), monthly).cron).toBe("0 9 1 * *");
    // Shanghai is eight hours ahead of UTC, so 09:00 there is 01:00Z on the same day. With an
    // empty date the request carries an empty string and nothing is thrown.
    const form = { ...initialForm({ projects, sessions: [], choice, zone: "Asia/Shanghai" }), prompt: "x", plan: { ...parseRecurrence(), repeat: "once" as const, date: "2025-05-03", time: "09:00" } };
    const once = buildScheduleRequest(form, undefined);
    expect(once.run_once_at).toBe("2025-05-03T01:00:00.000Z");
    expect(once).not.toHaveProperty("cron");
    expect(buildScheduleRequest({ ...form, plan: { ...form.plan, date: "" } }, undefined).run_once_at).toBe("");
  });
});

describe("the editor's first values", () => {
  it("picks the project of the latest live chat, else the first project", () => {
    // The two newest chats don't count: `gone` isn't a known project and the `p1` chat is
    // archived. That leaves `p2` from 1 May, until a live `p1` chat from 2 May is added.
    const sessions = [
      { project_id: "p2", state: "idle", updated_at: "2025-05-01T00:00:00Z" },
      { project_id: "p1", state: "archived", updated_at: "2025-05-03T00:00:00Z" },
      { project_id: "gone", state: "idle", updated_at: "2025-05-04T00:00:00Z" },
    ];
    expect(defaultProjectId(sessions, projects)).toBe("p2");
    expect(defaultProjectId([...sessions, { project_id: "p1", state: "idle", updated_at: "2025-05-02T00:00:00Z" }], projects)).toBe("p1");
    expect(defaultProjectId([], projects)).toBe("p1");
    expect(defaultProjectId([], [])).toBe("");
  });

  // Each patch is spread over `stored`, so a `spec` in a row replaces the whole stored spec. The
  // first row is the unlocked baseline that the others depart from in one respect.
  it.each<[string, Partial<ScheduleTask>, boolean]>([
    ["made in the editor", {}, false],
    ["from a chat", { created_via: "agent" }, true],
    ["without an origin", { created_via: undefined }, true],
    ["a draft", { status: "pending_confirm" }, true],
    ["on this computer", { spec: { tool_exec_site: "local_device" } }, true],
    ["bound to a machine", { spec: { exec_machine_id: "m1" } }, true],
    ["run by a machine", { spec: { runner_machine_id: "m1" } }, true],
  ])("locks the project of a task %s: %s", (_name, patch, locked) => {
    expect(isProjectLocked({ ...stored, ...patch })).toBe(locked);
  });
});
