/*
 * Pins down the form rules, the save sequence and the failure texts without rendering a component.
 * The form cases build a form from a small project, change some fields, and compare the result of
 * a rebase or an update with the expected one. The save cases pass in a mock call and read the
 * recorded requests, since their order is part of the contract. The text cases run errors of
 * different shapes through the real English translations.
 */
import { asApiCall } from "@vantiro/core/testing";
import { describe, expect, it, vi } from "vitest";
import { translateIn } from "@vantiro/core/i18n";
import type { Project } from "@vantiro/core/domain";
import { addFolderErrorText, pullErrorText, rebaseSettingsForm, reposMode, saveProjectSettings, settingsDirty, settingsFormOf, settingsUpdates } from "./settings-rules.ts";

/**
 * Binds the translator to English, so the expected values below are the full sentences a user
 * reads.
 */
const en = (text: Parameters<typeof translateIn>[0], params?: Record<string, unknown>) => translateIn(text, "en", params);
const project: Project = { project_id: "p1", name: "web", sources: [{ source_id: "s1", kind: "github" }, { source_id: "s2", kind: "github" }, { source_id: "s3", kind: "github" }] };

describe("settings form", () => {
  it("ignores blanks around an unchanged name, and sends only the changed fields", () => {
    const form = settingsFormOf(project);
    // The name is trimmed before comparing, so "  web  " equals "web" and no update is due.
    expect(settingsDirty(project, { ...form, name: "  web  " })).toBe(false);
    expect(settingsUpdates(project, { ...form, git: { ...form.git, desc: "Site" } })).toEqual({ description: "Site" });
    // A staged removal makes the form unsaved even though it adds no field to the update.
    expect(settingsDirty(project, { ...form, removed: ["s2"] })).toBe(true);
  });

  // Each row gives the user's edit, the change made elsewhere, the form fields expected
  // afterwards, and whether the form still counts as unsaved. In the fourth row both sides turn
  // "Old" into "New": the edit is kept, but it no longer differs from the project.
  it.each([
    ["an untouched name follows a rename made elsewhere", {}, { name: "site" }, { name: "site" }, false],
    ["an untouched description follows the project", {}, { description: "New" }, { desc: "New" }, false],
    ["an edited name stays", { name: "mine" }, { name: "site" }, { name: "mine" }, true],
    ["an edit that matches the change elsewhere is no longer unsaved", { desc: "New" }, { description: "New" }, { desc: "New" }, false],
    ["an edited ship mode stays while the author follows", { ship: "direct" }, { commit_author: "me" }, { ship: "direct", author: "me" }, true],
  ] as const)("after a reload: %s", (_name, edit, change, want, dirty) => {
    // A known starting description lets the rows tell an untouched field from an edited one.
    const base = { ...project, description: "Old" };
    const start = settingsFormOf(base);
    // The rows are flat, but the form nests everything except the name under git, so the name is
    // split off here and the rest is merged into git.
    const { name, ...git } = edit as { name?: string } & Record<string, string>;
    const form = { ...start, ...(name !== undefined ? { name } : {}), git: { ...start.git, ...git } };
    const after = { ...base, ...change } as Project;
    const next = rebaseSettingsForm(base, after, form);
    const { name: wantName, ...wantGit } = want as { name?: string } & Record<string, string>;
    // Rows that expect nothing of the name leave it unchecked.
    if (wantName !== undefined) expect(next.name).toBe(wantName);
    expect(next.git).toMatchObject(wantGit);
    // Measured against the reloaded project, as the page does after a reload.
    expect(settingsDirty(after, next)).toBe(dirty);
  });

  it("forgets a removed source that was detached elsewhere, and keeps the others removed", () => {
    const form = { ...settingsFormOf(project), removed: ["s3", "s2"] };
    // The reload lacks "s3", so only "s2" still needs a detach.
    const after = { ...project, sources: project.sources!.filter((s) => s.source_id !== "s3") };
    expect(rebaseSettingsForm(project, after, form).removed).toEqual(["s2"]);
    // A record that does not list its sources says nothing about them.
    expect(rebaseSettingsForm(project, { ...project, sources: undefined } as Project, form).removed).toEqual(["s3", "s2"]);
  });

  it("keeps the form object when a reload changes nothing the form shows", () => {
    const form = settingsFormOf(project);
    // Checks identity with toBe, not equal content: the form has no field for state, and returning
    // the same object lets React skip an update.
    expect(rebaseSettingsForm(project, { ...project, state: "ready" } as Project, form)).toBe(form);
  });

  it("detaches in removal order, then sends one update", async () => {
    const call = vi.fn(async () => ({}));
    const form = { ...settingsFormOf(project), removed: ["s3", "s2"] };
    form.git.desc = "Site";
    expect(await saveProjectSettings(call, project, form)).toEqual({ ok: true });
    // The detaches follow the removed list, "s3" before "s2", not the order of the project's
    // sources. The single update comes last and carries only the description, as the name did not
    // change.
    expect(call.mock.calls).toEqual([
      ["project.DetachSource", { project_id: "p1", source_id: "s3" }],
      ["project.DetachSource", { project_id: "p1", source_id: "s2" }],
      ["project.UpdateProject", { project_id: "p1", description: "Site" }],
    ]);
  });

  it("stops at a failed detach, keeps what was not detached, and sends no update", async () => {
    const failure = new Error("UNAVAILABLE: down");
    const call = vi.fn(async (_op: string, req: Record<string, unknown>) => {
      // Only the second detach fails, so "s3" has already gone through: detachedAny is true and
      // "s2" is what remains.
      if (req.source_id === "s2") throw failure;
      return {};
    });
    const form = { ...settingsFormOf(project), removed: ["s3", "s2"] };
    form.git.desc = "Site";
    expect(await saveProjectSettings(asApiCall(call), project, form)).toEqual({ ok: false, remaining: ["s2"], detachedAny: true, error: failure });
    // The description was edited too, yet no UpdateProject follows the failed detach.
    expect(call.mock.calls.map(([op]) => op)).toEqual(["project.DetachSource", "project.DetachSource"]);
  });
});

describe("sources texts and modes", () => {
  // The two CONFLICT rows differ only in the reason under body.details, so the code alone cannot
  // pick the text. The last row matches no rule and gets the result of the function passed in.
  it.each([
    [{ code: "CONFLICT", body: { details: { reason: "dirty_worktree" } } }, "There are uncommitted changes, so it can’t pull. Commit or discard them first"],
    [{ code: "CONFLICT", body: { details: { reason: "not_fast_forward" } } }, "Local and remote have diverged and can’t fast-forward. Merge them manually; nothing is merged automatically"],
    [{ code: "ENV_NOT_READY" }, "The cloud server isn’t ready yet. Try again later"],
    [{ code: "INTERNAL" }, "fallback"],
  ])("pull failure %j", (error, text) => expect(pullErrorText(error, en, () => "fallback")).toBe(text));

  // The second and third rows share reason=too_broad but get different texts, because the
  // FOLDER_NOT_ALLOWED prefix is tested before the reason. The first row matches no rule, so its
  // code and its bracketed reason are cut off and "no source id" is left.
  it.each([
    ["INTERNAL: no source id [reason=x]", "Couldn’t add the folder: no source id"],
    ["FOLDER_NOT_ALLOWED: nope [reason=too_broad]", "Can’t add this folder. It can’t be your home folder or a sensitive location, or overlap the project folder or another added folder."],
    ["INVALID: x [reason=too_broad]", "This folder is too broad. Choose the project’s own folder."],
    ["CONFLICT: folder_exists", "Already in this project"],
    ["NOT_IMPLEMENTED: helper_outdated", "The app on this computer is out of date. Update it to add folders."],
  ])("folder failure %j", (message, text) => expect(addFolderErrorText(new Error(message), en)).toBe(text));

  it("picks repositories mode from the first visible source", () => {
    // In the first pair the leading source decides whatever the local flag says; in the last pair
    // the list is empty and the flag decides.
    expect([reposMode([{ kind: "github" }, { kind: "local_folder" }], true), reposMode([{ kind: "upload" }, { kind: "github" }], false), reposMode([], false), reposMode([], true)]).toEqual(["repos", "folders", "repos", "folders"]);
  });
});
