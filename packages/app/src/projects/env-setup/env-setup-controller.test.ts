/*
 * Drives the environment setup controller against a fake service and a fake clock, and reads the
 * outcome from its store and from the recorded calls. Each test passes start a table of answers by
 * operation name, waits with settle until the opening requests are through, then calls the
 * controller or moves the clock. An Error in the table plays a failing service; a function lets
 * the answer change between calls. The groups follow a setup in time: opening the page, finishing
 * a review, then runs, polling and follow-ups. The controller sits in one shared variable, so the
 * hooks must dispose of it between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Project } from "@vantiro/core/domain";
import { fakeApi } from "@vantiro/core/testing";
import { errorTextPair, NetworkError } from "@vantiro/core/api";
import type { EnvDefinition, EnvDraft } from "../domain/env-setup.ts";
import { createEnvSetupController, needsAttention, panelShown, type EnvSetupController } from "./env-setup-controller.ts";

/**
 * The union comes down to unknown for the compiler; the second half tells readers that an answer
 * may also be computed from the request.
 */
type Answer = unknown | ((req: Record<string, unknown>) => unknown);

/**
 * One secret under the project by default and one plain variable hinted to the workspace, so both
 * row lists and both scopes get covered.
 */
const DEF: EnvDefinition = { env_definition_id: "d1", setup: "npm ci", start: "npm start", required_env: [{ name: "API_KEY" }, { name: "REGION", sensitive: false, scope_hint: "workspace" }] };
const project = (fields: Partial<Project> = {}): Project => ({ project_id: "p1", workspace_id: "w1", name: "demo", ...fields });

let controller: EnvSetupController | null = null;
/**
 * Opens the controller before it returns, so the opening requests are already under way when a
 * test gets the handle. ops and state are functions because they have to read the calls and the
 * store at the moment of the assertion.
 */
function start(answers: Record<string, Answer>) {
  const service = fakeApi(answers, { otherwise: undefined });
  const reloadProjects = vi.fn();
  controller = createEnvSetupController("p1", {
    call: service.call as never,
    now: () => Date.now(),
    errorText: errorTextPair,
    reloadProjects,
    // Wrapped so that the global is looked up at the call, which is the faked timer while a test
    // runs.
    setInterval: (cb, ms) => setInterval(cb, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  });
  controller.open();
  return { ...service, ops: () => service.calls.map((c) => c.op), c: controller, reloadProjects, state: () => controller!.store.getState() };
}
/**
 * Advancing by 0 ms lets pending promises finish without reaching the 3000 ms poll.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// A fixed time makes now() predictable, and the faked timers must be in place before start makes
// the controller.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 0, 1));
});
afterEach(() => {
  // Disposed while the clock is still fake, since an interval it holds belongs to the fake timers
  // and not to the real clearInterval.
  controller?.dispose();
  controller = null;
  vi.useRealTimers();
});

describe("opening", () => {
  it("asks for a recommendation on every open of a pending project, and builds the draft from the fresh record", async () => {
    const s = start({
      "project.GetProject": project({ env_status: "pending", missing_env: ["API_KEY"] }),
      "secrets.ListSecrets": new Error("UNAVAILABLE: down"),
      "project.RecommendEnvDefinition": DEF,
    });
    await settle();
    // The project is read a second time after the recommendation. The failed secrets list neither
    // stops the draft nor shows as an error. REGION is in DEF but not in missing_env, so it gets
    // no row.
    expect(s.ops()).toEqual(["project.GetProject", "secrets.ListSecrets", "project.RecommendEnvDefinition", "project.GetProject"]);
    expect(s.state().draft).toEqual({ setup: "npm ci", start: "npm start", secrets: [{ key: "API_KEY", value: "", saved: false, scope: "project", prefilled: false }], vars: [] });
    expect(s.state().error).toBeNull();
    expect(panelShown(s.state())).toBe(true);
  });

  it("lists definitions for a ready project, asks for none, and fetches the last run's log once", async () => {
    const s = start({
      "project.GetProject": project({ env_status: "ready" }),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": { definitions: [DEF, { env_definition_id: "old" }] },
      "project.GetSetupLog": { started_at: "2026-01-01T00:00:00Z", finished_at: "2026-01-01T00:01:35Z", usage: { input_tokens: 1 } },
    });
    await settle();
    expect(s.ops()).not.toContain("project.RecommendEnvDefinition");
    expect(s.ops().filter((op) => op === "project.GetSetupLog")).toHaveLength(1);
    expect(s.state().definition?.env_definition_id).toBe("d1");
    // From 00:00:00 to 00:01:35 is 95 seconds, held in milliseconds.
    expect(s.state().runEnd! - s.state().runStart!).toBe(95_000);
    expect(s.reloadProjects).toHaveBeenCalledTimes(1);
  });

  it("shows a failed initialisation as the error and builds no draft", async () => {
    const s = start({ "project.GetProject": project(), "secrets.ListSecrets": { secrets: [] }, "project.RecommendEnvDefinition": new Error("INTERNAL: no model") });
    await settle();
    expect(s.state().error?.en).toBe("INTERNAL: no model");
    expect(s.state().draft).toBeNull();
  });
});

describe("finishing a review", () => {
  // OLD has no sensitive flag, so both names become rows of the secrets list.
  const saved = { secrets: [{ secret_id: "s1", name: "API_KEY", sensitive: true }, { secret_id: "s2", name: "OLD" }] };
  // Brings a controller to an open review with REGION missing. extra is spread last, so a test can
  // replace one answer and keep the rest; put numbers the created secrets new1, new2 and so on.
  async function ready(extra: Record<string, Answer> = {}) {
    let put = 0;
    const s = start({
      "project.GetProject": project({ env_status: "ready", missing_env: ["REGION"] }),
      "secrets.ListSecrets": saved,
      "project.ListEnvDefinitions": { definitions: [DEF] },
      "project.GetSetupLog": {},
      "secrets.RotateSecret": (r: Record<string, unknown>) => ({ secret_id: r.secret_id }),
      "secrets.PutSecret": () => ({ secret_id: `new${++put}` }),
      "project.RunSetup": { started_at: "2026-01-01T00:00:05Z", env_definition_id: "d2" },
      ...extra,
    });
    await settle();
    return s;
  }
  const edit = (draft: EnvDraft, change: Partial<EnvDraft>): EnvDraft => ({ ...draft, ...change });

  it("closing a panel that needs input only folds it, and a finished review needs none", async () => {
    const s = await ready();
    expect(needsAttention(s.state())).toBe(true);
    s.c.closePanel();
    expect(s.state()).toMatchObject({ minimised: true, editorOpen: false });
    // REGION is still empty here: it is the finished review, not a filled value, that ends the
    // call for attention.
    await s.c.finishReview(s.state().draft!, [false, false, false]);
    expect(needsAttention(s.state())).toBe(false);
    expect(panelShown(s.state())).toBe(false);
  });

  it("rotates a saved secret given a value, skips an empty saved row, puts a workspace variable under the workspace, and keeps no typed value", async () => {
    const s = await ready();
    // One row per path: a saved secret with a value, a saved one without, an added one with spaces
    // round its name, and one with no name, which is dropped although it has a value.
    const draft = s.state().draft!;
    const edited = edit(draft, {
      secrets: [{ ...draft.secrets[0]!, value: " new-key " }, draft.secrets[1]!, { key: " EXTRA ", value: "x", saved: false }, { key: "", value: "ignored", saved: false }],
      vars: [{ ...draft.vars[0]!, value: "eu" }],
    });
    await s.c.finishReview(edited, [false, false, false]);
    const writes = s.calls.filter(({ op }) => op.startsWith("secrets.") && op !== "secrets.ListSecrets").map(({ op, req }) => [op, req]);
    // Names are trimmed but values are sent exactly as typed, so " new-key " keeps its spaces.
    expect(writes).toEqual([
      ["secrets.RotateSecret", { secret_id: "s1", value: " new-key " }],
      ["secrets.PutSecret", { scope: "project", scope_id: "p1", name: "EXTRA", value: "x", sensitive: true }],
      ["secrets.PutSecret", { scope: "workspace", scope_id: "w1", name: "REGION", value: "eu", sensitive: false }],
    ]);
    // Setup and start are unchanged, so the run names the existing definition instead of sending
    // the scripts.
    expect(s.calls.find(({ op }) => op === "project.RunSetup")!.req).toEqual({ project_id: "p1", env_definition_id: "d1" });
    const after = s.state();
    expect([...after.draft!.secrets, ...after.draft!.vars].every((r) => r.value === "")).toBe(true);
    expect(after.draft!.secrets.map((r) => [r.key, r.saved, r.secretId])).toEqual([
      ["API_KEY", true, "s1"],
      ["OLD", true, "s2"],
      ["EXTRA", true, "new1"],
    ]);
    // Saved rows count in the summary even when nothing was written for them, as with OLD.
    expect(after.summary).toEqual({ setupChanged: false, secrets: ["API_KEY", "OLD", "EXTRA"], vars: 1 });
    // The run answered with d2, which replaces the d1 it was started from.
    expect(after.definition?.env_definition_id).toBe("d2");
    expect(after.runStart).toBe(Date.UTC(2026, 0, 1, 0, 0, 5));
    expect(after.saving).toBe(false);
  });

  it("sends setup and start when the start command changed; a skipped first step does not count as edited", async () => {
    const s = await ready();
    await s.c.finishReview(edit(s.state().draft!, { start: "npm run dev", vars: [] }), [true, false, false]);
    // The edited scripts go out in place of a definition id, and setup goes along although start
    // alone changed. The skip flag of step 0 affects the summary, not what is sent.
    expect(s.calls.find(({ op }) => op === "project.RunSetup")!.req).toEqual({ project_id: "p1", setup: "npm ci", start: "npm run dev" });
    expect(s.state().summary?.setupChanged).toBe(false);
  });

  it("keeps the typed values and shows the error when the run can't start", async () => {
    const s = await ready({ "project.RunSetup": new Error("CONFLICT: busy") });
    // The secret operations succeed here and it is the run that fails, so the typed value must
    // outlast a completed save.
    const edited = edit(s.state().draft!, { vars: [{ key: "REGION", value: "eu", saved: false, scope: "workspace" }] });
    await s.c.finishReview(edited, [false, false, false]);
    expect(s.state().error?.en).toBe("CONFLICT: busy");
    expect(s.state().summary).toBeNull();
    expect(s.state().draft!.vars[0]!.value).toBe("eu");
  });

  it("holds a failure in both languages, so a language switch rewords it on the open page", async () => {
    const s = await ready({ "project.RunSetup": new NetworkError(new TypeError("fetch failed")) });
    await s.c.retrySetup();
    expect(s.state().error).toEqual({ zh: "网络不通，请检查网络后重试", en: "You’re offline. Check your connection and try again" });
  });

  it("a save that fails part-way keeps the typed values, and the next try rotates what was written instead of creating it again", async () => {
    let puts = 0;
    // The second creation fails: ONE is written as new1 and TWO isn't. On the next try the counter
    // reaches 3, so TWO goes through.
    const s = await ready({ "secrets.PutSecret": () => (++puts === 2 ? new Error("UNAVAILABLE: down") : { secret_id: `new${puts}` }) });
    const edited = edit(s.state().draft!, {
      secrets: [...s.state().draft!.secrets, { key: "ONE", value: "1", saved: false }, { key: "TWO", value: "2", saved: false }],
      vars: [],
    });
    await s.c.finishReview(edited, [false, false, false]);
    expect(s.state().error?.en).toBe("UNAVAILABLE: down");
    const kept = s.state().draft!.secrets.slice(-2);
    // The written row is saved now: the panel locks its name, which the rotation is tied to.
    expect(kept.map((r) => [r.key, r.value, r.saved, r.secretId])).toEqual([
      ["ONE", "1", true, "new1"],
      ["TWO", "2", false, undefined],
    ]);
    // Empties the recorded calls in place, so the check below sees the second try alone.
    s.calls.length = 0;
    await s.c.finishReview(s.state().draft!, [false, false, false]);
    expect(s.calls.filter(({ op }) => op === "secrets.RotateSecret" || op === "secrets.PutSecret").map(({ op, req }) => [op, req.name ?? req.secret_id])).toEqual([
      ["secrets.RotateSecret", "new1"],
      ["secrets.PutSecret", "TWO"],
    ]);
    expect(s.state().error).toBeNull();
    expect(s.state().summary?.secrets).toEqual(["API_KEY", "OLD", "ONE", "TWO"]);
    // What was missing when the first try was made, not the values typed since.
    expect(s.state().attentionAtReviewCounts).toEqual({ secrets: 0, vars: 1 });
  });
});

describe("runs and follow-ups", () => {
  it("polls project and log every 3000 ms while running, and one more log fetch follows the end", async () => {
    let status = "running";
    const s = start({
      "project.GetProject": () => project({ env_status: status, setup_execution_id: "e1" }),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": { definitions: [DEF] },
      "project.GetSetupLog": { started_at: "2026-01-01T00:00:00Z" },
    });
    await settle();
    const count = (op: string) => s.ops().filter((o) => o === op).length;
    expect([count("project.GetProject"), count("project.GetSetupLog")]).toEqual([1, 1]);
    // One millisecond short of the interval nothing is asked; the next one brings the poll.
    await vi.advanceTimersByTimeAsync(2999);
    expect(count("project.GetProject")).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([count("project.GetProject"), count("project.GetSetupLog")]).toEqual([2, 2]);
    await vi.advanceTimersByTimeAsync(3000);
    expect([count("project.GetProject"), count("project.GetSetupLog")]).toEqual([3, 3]);
    status = "ready";
    await vi.advanceTimersByTimeAsync(3000);
    // The tick's own fetch, then exactly one for the change to ready.
    expect([count("project.GetProject"), count("project.GetSetupLog")]).toEqual([4, 5]);
    // Three more intervals pass without a request, so polling has stopped.
    await vi.advanceTimersByTimeAsync(9000);
    expect([count("project.GetProject"), count("project.GetSetupLog")]).toEqual([4, 5]);
  });

  it("a failed poll keeps the project with no load error, and the log cursor stays when an answer has none", async () => {
    let fail = false;
    let cursorGiven = true;
    const s = start({
      "project.GetProject": () => (fail ? new Error("UNAVAILABLE: down") : project({ env_status: "running", setup_execution_id: "e1" })),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": { definitions: [DEF] },
      "project.GetSetupLog": () => (cursorGiven ? { started_at: "2026-01-01T00:00:00Z", cursor: "c1" } : { started_at: "2026-01-01T00:00:00Z" }),
    });
    await settle();
    fail = true;
    cursorGiven = false;
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.state().loadError).toBeNull();
    expect(s.state().project?.env_status).toBe("running");
    expect(s.state().cursor).toBe("c1");
    await vi.advanceTimersByTimeAsync(3000);
    // c1 is still sent two polls after the answer that gave it.
    expect(s.calls.filter((c) => c.op === "project.GetSetupLog").at(-1)?.req).toEqual({ project_id: "p1", cursor: "c1" });
  });

  it("keeps run times when a log fetch fails", async () => {
    let fail = false;
    const s = start({
      "project.GetProject": project({ env_status: "ready", setup_execution_id: "e1" }),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": { definitions: [] },
      "project.GetSetupLog": () => (fail ? new Error("UNAVAILABLE") : { started_at: "2026-01-01T00:00:00Z", finished_at: "2026-01-01T00:00:01Z", cursor: "c1" }),
      "project.RunSetup": {},
    });
    await settle();
    fail = true;
    await s.c.retrySetup();
    // The retry leaves the run without an end, although the first fetch had given 00:00:01; with
    // the log request failing nothing fills it in, and c1 stays.
    expect(s.state().runEnd).toBeNull();
    expect(s.state().cursor).toBe("c1");
  });

  it("sends a follow-up's trimmed text with the run, refuses blanks, and retries a definition-less project by id alone", async () => {
    const s = start({
      "project.GetProject": project({ env_status: "failed" }),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": {},
      "project.GetSetupLog": {},
      "project.RunSetup": {},
    });
    await settle();
    expect(s.state().draft).toEqual({ setup: "", start: "", secrets: [], vars: [] });
    expect(await s.c.sendFollowUp("   ")).toBe(false);
    expect(await s.c.sendFollowUp("  use port 4000 ")).toBe(true);
    await s.c.retrySetup();
    const runs = s.calls.filter(({ op }) => op === "project.RunSetup").map(({ req }) => req);
    // Two runs for three calls: the blank follow-up sends nothing. The retry doesn't repeat the
    // instructions, and with no definition to name it sends the project id alone.
    expect(runs).toEqual([{ project_id: "p1", instructions: "use port 4000" }, { project_id: "p1" }]);
    expect(s.state().followUps).toEqual(["use port 4000"]);
  });

  it("a follow-up whose run fails stays in the composer and shows the error", async () => {
    const s = start({
      "project.GetProject": project({ env_status: "ready" }),
      "secrets.ListSecrets": { secrets: [] },
      "project.ListEnvDefinitions": { definitions: [DEF] },
      "project.GetSetupLog": {},
      "project.RunSetup": new Error("CONFLICT: already running"),
    });
    await settle();
    // false tells the caller the text was not taken, so it can stay for another try; a follow-up
    // whose run failed isn't listed either.
    expect(await s.c.sendFollowUp("again")).toBe(false);
    expect(s.state().followUps).toEqual([]);
    expect(s.state().error?.en).toBe("CONFLICT: already running");
  });
});
