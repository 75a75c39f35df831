/*
 * Drives the page controller directly, without rendering, by handing it the reads a render would
 * supply and checking its snapshot and the writes it makes. In most cases update comes first,
 * because pick does nothing without inputs and the stored-preference and Ovra steps work on the
 * picked value in them. Writes land in one shared log, so both their content and their order are
 * checked. The pure helpers for the starting choice and the permissions are called on their own.
 */
import { describe, expect, it } from "vitest";
import type { ModelPrefs } from "@vantiro/core/account";
import type { ModelChoiceGroup, ModelSelection } from "@vantiro/core/model-source";
import { createNewTaskController, navigationChoice, newTaskPermission, pickedChoice, type NewTaskPageInputs } from "./new-task-controller.ts";
import type { PendingNewTask } from "./new-task-flow-controller.ts";

const saved = (by_harness: ModelPrefs["by_harness"], extra: Partial<ModelPrefs> = {}): ModelPrefs => ({ by_harness, version: 3, updated_at: "2027-01-01T00:00:00Z", ...extra });
/**
 * One account preference in its stored field names. When the controller takes it over,
 * credential_source becomes source, subscription_provider becomes provider, source_ref becomes ref
 * and reasoning_effort becomes effort.
 */
const codexSub = { model: "gpt-5", credential_source: "user_subscription", subscription_provider: "chatgpt", source_ref: "sa_1", reasoning_effort: "high" };

/** Inputs of one render, recording the writes a pick makes. */
function inputs(picked: ModelSelection, over: Partial<NewTaskPageInputs> = {}) {
  // All callbacks share this log, so a test sees the order across them. The choose callback is
  // async but pushes before it returns its promise, so the log is complete as soon as pick
  // returns, although pick does not await it.
  const log: string[] = [];
  const value: NewTaskPageInputs = {
    picked,
    accountPrefs: null,
    groups: null,
    managedIds: null,
    sync: { choose: async (choice) => void log.push(`choose ${JSON.stringify(choice)}`) },
    remember: (writes) => void log.push(`remember ${JSON.stringify(writes)}`),
    saveNewTask: (choice) => void log.push(`save ${JSON.stringify(choice)}`),
    clearSourceError: () => void log.push("clear"),
    ...over,
  };
  return { value, log };
}

describe("new-task page controller", () => {
  it("starts from the navigation's harness, else this computer's last choice, else the account's default", () => {
    expect(navigationChoice("codex", { harness: "codex", effort: "low" })).toEqual({ harness: "codex", effort: "low" });
    // The stored effort "low" belongs to claude_code, so it is dropped when navigation hands in
    // codex.
    expect(navigationChoice("codex", { harness: "claude_code", effort: "low" })).toEqual({ harness: "codex" });
    expect(navigationChoice(undefined, { harness: "codex" })).toBeNull();
    expect(pickedChoice(null, { harness: "pi", model: "m" }, { harness: "codex" })).toEqual({ harness: "pi", model: "m" });
    // With nothing chosen and no last choice, the account default is copied field by field; a
    // missing model or effort would leave its key out.
    expect(pickedChoice(null, undefined, { harness: "codex", model: "gpt-5", effort: "high" })).toEqual({ harness: "codex", model: "gpt-5", effort: "high" });
  });

  it("a harness switched to without a model takes what the account last used on it, and writes it to the account, this computer and the default", () => {
    const ctl = createNewTaskController(null);
    // The switch goes from claude_code to codex and names no model. Both conditions are needed
    // before userPick looks into the account preferences.
    const { value, log } = inputs({ harness: "claude_code", model: "sonnet" }, { accountPrefs: saved({ codex: codexSub }) });
    ctl.update(value);
    ctl.pick({ harness: "codex" });
    const next = { harness: "codex", model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "sa_1", effort: "high" };
    expect(ctl.snapshot().chosen).toEqual(next);
    // The entries are compared as JSON text, so key order counts and must follow the order in
    // which the controller builds each object. The empty managedIds list stands in for the null in
    // the inputs. The saved default carries no source, only harness, model and effort.
    expect(log).toEqual([
      `choose ${JSON.stringify({ harness: "codex", model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "sa_1", effort: "high", managedIds: [] })}`,
      `remember ${JSON.stringify({ model: { harness: "codex", model: "gpt-5" }, effort: "high", source: { source: "user_subscription", provider: "chatgpt", ref: "sa_1" } })}`,
      "clear",
      `save ${JSON.stringify({ harness: "codex", model: "gpt-5", effort: "high" })}`,
    ]);
    expect(ctl.kept()).toBe(true);
  });

  it("a model picked on the same harness syncs with the source of the group offering it; the chip's own repair writes only the default", () => {
    // The pick below names m2 but no source. As the harness stays the same, the source is looked
    // up in these groups, and source_ref "k1" turns up as ref in the synced choice.
    const groups: ModelChoiceGroup[] = [{ source: "user_api_key", source_ref: "k1", is_default_source: true, models: [{ name: "m2", status: "available" } as never] }];
    const ctl = createNewTaskController(null);
    const user = inputs({ harness: "codex", model: "m1" }, { groups });
    ctl.update(user.value);
    ctl.pick({ harness: "codex", model: "m2" });
    expect(user.log[0]).toBe(`choose ${JSON.stringify({ harness: "codex", model: "m2", source: "user_api_key", ref: "k1", managedIds: [] })}`);
    const auto = createNewTaskController(null);
    const repair = inputs({ harness: "codex", model: "gone" });
    auto.update(repair.value);
    // The second argument marks the pick as automatic. It skips userPick, so nothing is synced or
    // remembered, and touched stays false, which is why kept() is still false and the service's
    // default may yet apply.
    auto.pick({ harness: "codex", model: "m2" }, true);
    expect(repair.log).toEqual(["clear", `save ${JSON.stringify({ harness: "codex", model: "m2" })}`]);
    expect(auto.kept()).toBe(false);
  });

  it("lays the stored preferences over an untouched choice once per source, and releases the run place either way", () => {
    const ctl = createNewTaskController(null);
    const prefs = saved({ codex: codexSub }, { default_harness: "codex" });
    ctl.update(inputs({ harness: "claude_code" }).value);
    expect(ctl.snapshot().released).toBe(false);
    // The run place is released before the check for a touched choice, so release does not depend
    // on whether the preferences are applied.
    ctl.preferencesKnown("u1", prefs, {});
    expect(ctl.snapshot()).toMatchObject({ released: true, chosen: { harness: "codex", model: "gpt-5", source: "user_subscription", provider: "chatgpt", ref: "sa_1", effort: "high" } });
    expect(ctl.kept()).toBe(true);
    // The same preferences again (a later render) change nothing the user did meanwhile.
    ctl.update(inputs({ harness: "codex", model: "other" }).value);
    // Adopt changes the choice without marking it as touched. The repeated preferencesKnown call
    // therefore gets past that check, and the set of applied keys has to keep "other" from being
    // overwritten.
    ctl.adopt({ harness: "codex", model: "other" });
    ctl.preferencesKnown("u1", prefs, {});
    expect(ctl.snapshot().chosen).toEqual({ harness: "codex", model: "other" });

    // A non-null initial choice counts as touched from the start. The preferences for codex are
    // then ignored and "pi" stays, while released still turns true.
    const handed = createNewTaskController(navigationChoice("pi", { harness: "codex" }));
    handed.update(inputs({ harness: "pi" }).value);
    handed.preferencesKnown("u1", prefs, { model: { harness: "codex", model: "x" } });
    expect(handed.snapshot()).toMatchObject({ released: true, chosen: { harness: "pi" } });
  });

  it("an effort-only preference changes only the effort and leaves the service's default free to apply", () => {
    const ctl = createNewTaskController(null);
    ctl.update(inputs({ harness: "codex", model: "m" }).value);
    // Nothing was chosen yet, so the effort is laid over the picked value of the last update;
    // harness and model "m" come from there. No model was named, so kept() stays false.
    ctl.preferencesKnown("u1", null, { effort: "low" });
    expect(ctl.snapshot().chosen).toEqual({ harness: "codex", model: "m", effort: "low" });
    expect(ctl.kept()).toBe(false);
  });

  it("turns a legacy key into the Ovra source the offer carries", () => {
    const ctl = createNewTaskController(null);
    const groups: ModelChoiceGroup[] = [{ source: "managed_quota_key", is_default_source: true, models: [] }];
    ctl.update(inputs({ harness: "codex", source: "user_api_key", ref: "legacy1" }, { groups, managedIds: ["legacy1"] }).value);
    ctl.followOvraForm();
    expect(ctl.snapshot().chosen).toMatchObject({ harness: "codex", source: "managed_quota_key" });
    // The converted choice is fed back as picked, as the next render would do. The controller
    // reads the inputs before its own snapshot, so without this step it would start from the
    // legacy key again.
    ctl.update(inputs(ctl.snapshot().chosen!, { groups, managedIds: ["legacy1"] }).value);
    const before = ctl.snapshot();
    ctl.followOvraForm();
    // Identity matters here: a choice already in the right form must leave the same snapshot
    // object, so that subscribers are not notified for nothing.
    expect(ctl.snapshot()).toBe(before);
  });

  it("refuses a send under the local-execution block and keeps its notice up until the harness can run there", async () => {
    const ctl = createNewTaskController(null);
    const started: string[] = [];
    const start = async (text: string) => (started.push(text), true);
    // The block's text is checked before sendOk, and only this refusal raises execRefused. The
    // next send is refused by sendOk alone and leaves the flag as it was.
    expect(ctl.send("a", [], { execText: "can't run on your device", sendOk: false, start })).toBe(false);
    expect(ctl.snapshot().execRefused).toBe(true);
    expect(ctl.send("b", [], { execText: "", sendOk: false, start })).toBe(false);
    expect(await ctl.send("c", [], { execText: "", sendOk: true, start })).toBe(true);
    expect(started).toEqual(["c"]);
    ctl.update({ ...inputs({ harness: "codex" }).value, localExec: false });
    expect(ctl.snapshot().execRefused).toBe(true);
    // Only a localExec of exactly true ends the notice; false, as above, or an absent value keeps
    // it.
    ctl.update({ ...inputs({ harness: "codex" }).value, localExec: true });
    expect(ctl.snapshot().execRefused).toBe(false);
  });

  it("shows the pending first message of this page only, and keeps it while the new chat is set up", () => {
    const ctl = createNewTaskController(null);
    const record = (over: Partial<PendingNewTask & { homePath: string }>) => ({ clientMsgId: "c1", createKey: "k1", group: "p1", home: "/new/p1", text: "hi", staged: [], status: "sending" as const, ...over });
    expect(ctl.pendingShown(record({}), "/", false)).toBeNull();
    const sending = record({});
    expect(ctl.pendingShown(sending, "/new/p1", true)).toBe(sending);
    // This record has a sessionId and no longer counts as fresh. While busy, the controller
    // returns the record it remembered from the call before, hence the comparison with sending and
    // not with the new object. Once busy is false, the remembered record is dropped and null comes
    // back.
    expect(ctl.pendingShown(record({ sessionId: "s1" }), "/new/p1", true)).toBe(sending);
    expect(ctl.pendingShown(record({ sessionId: "s1" }), "/new/p1", false)).toBeNull();
    // When homePath is present it decides the match, so a record whose home is "/" still belongs
    // to "/new/p1".
    expect(ctl.pendingShown(record({ home: "/", homePath: "/new/p1" }), "/new/p1", false)).toMatchObject({ homePath: "/new/p1" });
  });

  // Each row gives the run place, the cloud permission and the expected result. In the last row
  // the cloud's "full" plays no part: no local permission was picked, so the preferred "auto" is
  // both shown and sent.
  it.each([
    ["cloud, no device: as chosen", { local: false, deviceHost: undefined, policy: undefined }, "full", { sent: "full", cap: undefined }],
    ["device capped at default: full goes as ask", { local: false, deviceHost: "m1", policy: { permission_cap: "default" } }, "full", { sent: "ask", cap: "ask" }],
    ["device policy unreadable: ask", { local: false, deviceHost: "m1", policy: null }, "full", { sent: "ask", cap: "ask" }],
    ["this computer: the preference default", { local: true, deviceHost: undefined, policy: undefined }, "full", { sent: "auto", local: "auto" }],
  ] as const)("permission: %s", (_name, where, cloudPermission, expected) => {
    expect(newTaskPermission({ cloudPermission, localPermission: undefined }, { ...where, preferred: "auto" })).toMatchObject(expected);
  });
});
