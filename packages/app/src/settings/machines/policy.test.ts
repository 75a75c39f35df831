/*
 * Checks the pure policy rules first and then the saver that builds on them. The view, merge,
 * edit-permission and input tests call their functions directly with small literals. The saver
 * tests drive createPolicySaver through a fake helper whose replies are released by index, which
 * lets a test look at the published state between two queued saves. The comparison that matters
 * there is between what was last published and what the fake helper holds.
 */
import { describe, expect, it } from "vitest";
import type { MachinePolicy } from "@vantiro/core/machines";
import { canEditPolicyHere, envOverrideError, execRootError, mergeHelperPolicy, policyView } from "./policy.ts";
import { createPolicySaver, type SaveLine } from "./policy-saver.ts";

describe("policy view and helper replies", () => {
  // With neither a policy nor a machine flag, a desktop starts with execution off and other kinds
  // with it on. Dispatch follows execution.
  it("defaults exec by kind when no policy says", () => {
    expect(policyView({ kind: "desktop" }, null).exec).toBe(false);
    expect(policyView({ kind: "server" }, null).exec).toBe(true);
    expect(policyView({ kind: "cloud_vm" }, null)).toMatchObject({ exec: true, dispatch: true, scope: "global", cap: "full", sensitive: "confirm", secretMode: "all" });
    expect(policyView({ kind: "server", dispatch_enabled: false }, null).dispatch).toBe(false);
    // Once a policy exists, a null dispatch_enabled counts as on; only an explicit false turns it
    // off while execution is enabled.
    expect(policyView({ kind: "desktop" }, { exec_enabled: true, dispatch_enabled: null }).dispatch).toBe(true);
  });

  it("shows dispatch off when the helper says it is not in effect, and a null cap as no limit", () => {
    const base: MachinePolicy = { exec_enabled: true, dispatch_enabled: true, permission_cap: "auto" };
    // The reply omits exec_enabled, so the base's true applies and dispatch_effective false turns
    // dispatch off. The null cap deletes "auto" from the base, and the view then falls back to
    // "full".
    const merged = mergeHelperPolicy({ dispatch_effective: false, permission_cap: null }, base);
    expect(policyView({ kind: "desktop" }, merged)).toMatchObject({ exec: true, dispatch: false, cap: "full" });
  });

  it("takes only well-formed fields of a reply", () => {
    const base: MachinePolicy = { exec_scope: "project", exec_roots: ["~/a"], env_overrides: { A: "1" }, sensitive_paths_mode: "deny" };
    // toBe checks identity: a reply that is not a record returns the base object itself, not a
    // copy.
    expect(mergeHelperPolicy("nope", base)).toBe(base);
    // Each field is judged by itself. The unknown scope, the numeric root and the numeric variable
    // leave the base values standing, "allow" is taken, and the null removes dispatch_enabled.
    const merged = mergeHelperPolicy({ exec_scope: "everywhere", exec_roots: [1], env_overrides: { B: 2 }, sensitive_paths_mode: "allow", dispatch_enabled: null }, { ...base, dispatch_enabled: true });
    expect(merged).toEqual({ exec_scope: "project", exec_roots: ["~/a"], env_overrides: { A: "1" }, sensitive_paths_mode: "allow" });
  });

  it("lets only this desktop with a helper and local features edit", () => {
    const here = { execView: true, machine: { device_id: "d1", kind: "desktop" }, localDeviceId: "d1", hasHelper: true, caps: { canRunLocal: true } };
    expect(canEditPolicyHere(here)).toBe(true);
    expect(canEditPolicyHere({ ...here, execView: false })).toBe(false);
    expect(canEditPolicyHere({ ...here, localDeviceId: "d2" })).toBe(false);
    expect(canEditPolicyHere({ ...here, machine: { device_id: "d1", kind: "server" } })).toBe(false);
    expect(canEditPolicyHere({ ...here, caps: { localUnsupported: true, canRunLocal: false } })).toBe(false);
    // Both ids are undefined here and would compare equal, so the rule must also demand that the
    // machine has an id.
    expect(canEditPolicyHere({ ...here, machine: { kind: "desktop" }, localDeviceId: undefined })).toBe(false);
  });
});

describe("input checks", () => {
  // A tilde or drive letter passes only with a separator after it, which is why "~code" fails and
  // "d:/work" passes. The doubled backslashes are string escapes for a single one.
  it.each([
    ["projects/app", [], "Enter a full folder path."],
    ["C:\\work", [], ""],
    ["d:/work", [], ""],
    ["~\\work", [], ""],
    ["~/code", ["~/code"], "This folder is already included."],
    ["/srv", [], ""],
    ["~code", [], "Enter a full folder path."],
  ])("root %s", (path, roots, error) => {
    expect(execRootError(path, roots)).toBe(error);
  });

  // Secrets are caught in two ways: by the value's prefix in any letter case, as with SK-live-123
  // under a harmless name, or by a telling name whose value is not exactly one reference.
  // "${A}${B}" fails because it is two.
  it.each([
    ["OPENAI_API_KEY", "${OPENAI_KEY}", {}, ""],
    ["OPENAI_API_KEY", "abc123", {}, "Use a ${VAR} reference instead of a plaintext secret."],
    ["OPENAI_API_KEY", "${A}${B}", {}, "Use a ${VAR} reference instead of a plaintext secret."],
    ["PATH", "/usr/bin", {}, ""],
    ["HTTP_PROXY", "SK-live-123", {}, "Use a ${VAR} reference instead of a plaintext secret."],
    ["GH", "ghp_abc", {}, "Use a ${VAR} reference instead of a plaintext secret."],
    ["CLOUD", "AKIAXYZ", {}, "Use a ${VAR} reference instead of a plaintext secret."],
    ["1X", "v", {}, "Enter a valid variable name and value."],
    ["X", "", {}, "Enter a valid variable name and value."],
    ["PATH", "/bin", { PATH: "/x" }, "This variable exists. Remove it before adding it again."],
  ])("variable %s = %s", (name, value, env, error) => {
    expect(envOverrideError(name, value, env)).toBe(error);
  });
});

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
}

/** A helper that holds a policy and answers each policy_set when told to. */
function harness(start: MachinePolicy) {
  // Changes just in answer() without a failure, so it records the patches the helper accepted, not
  // those that were merely sent.
  let helperHolds = { ...start };
  const calls: Array<{ patch: object; answer: ReturnType<typeof deferred<unknown>> }> = [];
  const shown: Array<{ edited: MachinePolicy | null; line: SaveLine | null }> = [];
  const saver = createPolicySaver({
    send: (patch) => {
      const answer = deferred<unknown>();
      calls.push({ patch, answer });
      return answer.promise;
    },
    // Keeps answering the starting policy, so any later value the saver publishes comes from its
    // own held copy or its pending patches.
    effective: () => start,
    canSave: () => true,
    publish: (edited, line) => shown.push({ edited, line }),
    savedText: () => "saved",
    failedText: () => "failed",
  });
  // Settles the i-th sent patch. A failure rejects with the given text and leaves helperHolds
  // alone; success applies the patch first and replies with a copy of the result. Calling it
  // before that patch was sent throws, as calls[i] does not exist yet.
  const answer = (i: number, fail?: string) => {
    const call = calls[i]!;
    if (fail) return call.answer.reject(new Error(fail));
    helperHolds = { ...helperHolds, ...call.patch };
    call.answer.resolve({ ...helperHolds });
  };
  const last = () => shown.at(-1)!;
  // A zero timer fires after the promise callbacks already queued, so the saver's chain has moved
  // as far as it can without another answer.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { saver, calls, answer, last, flush, holds: () => helperHolds };
}

describe("saving the policy", () => {
  it("sends overlapping saves one after another and ends showing what the helper holds", async () => {
    const h = harness({ exec_enabled: true, exec_scope: "project", sensitive_paths_mode: "confirm" });
    const first = h.saver.save({ exec_scope: "global" });
    const second = h.saver.save({ sensitive_paths_mode: "deny" });
    await h.flush();
    expect(h.last().edited).toMatchObject({ exec_scope: "global", sensitive_paths_mode: "deny" });
    // Both changes are shown, yet the second patch waits: it is sent after the first one settles.
    expect(h.calls).toHaveLength(1);
    h.answer(0);
    await h.flush();
    expect(h.calls).toHaveLength(2);
    h.answer(1);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(h.last().edited).toMatchObject(h.holds());
    expect(h.last().line).toMatchObject({ ok: true });
    expect(h.last().line?.text()).toBe("saved");
  });

  it("a failed first save keeps the later change that the helper took", async () => {
    const h = harness({ exec_enabled: true, exec_scope: "project", sensitive_paths_mode: "confirm" });
    const first = h.saver.save({ exec_scope: "global" });
    const second = h.saver.save({ sensitive_paths_mode: "deny" });
    await h.flush();
    h.answer(0, "INTERNAL: disk full");
    await h.flush();
    // The failed patch has left the pending list, so the scope returns to "project", while the
    // unsent "deny" is still laid over the starting policy. The error line stays until something
    // replaces it.
    expect(h.last()).toMatchObject({ edited: { exec_scope: "project", sensitive_paths_mode: "deny" }, line: { ok: false } });
    expect(h.last().line?.text()).toBe("failed");
    h.answer(1);
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(h.last().edited).toMatchObject({ exec_scope: "project", sensitive_paths_mode: "deny" });
    expect(h.holds()).toMatchObject({ exec_scope: "project", sensitive_paths_mode: "deny" });
  });

  it("a declined confirmation restores the switch without a line", async () => {
    const h = harness({ exec_enabled: false });
    const done = h.saver.save({ exec_enabled: true });
    await h.flush();
    expect(h.last().edited?.exec_enabled).toBe(true);
    h.answer(0, "CANCELLED: Cancelled");
    expect(await done).toBe(false);
    // With no successful save and none pending, the edited copy is null again and the pane falls
    // back to the policy it had. The CANCELLED code yields no line, unlike other failures.
    expect(h.last()).toEqual({ edited: null, line: null });
  });
});
