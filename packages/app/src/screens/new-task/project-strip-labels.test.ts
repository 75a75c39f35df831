/*
 * Checks the wording of the project strip and its menu, and the short-lived cache of offline
 * devices behind the offline mark. The label cases compare one project at a time with the client's
 * own abilities, the menu cases add the offline set, block reasons and a search query, and the
 * cache case moves a hand-held clock instead of waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { configureLanguage } from "@vantiro/core/i18n";
import { cachedOfflineDeviceIds, projectMenuRows, projectStripLabel, type StripHere, type StripProject } from "./project-strip-labels.ts";

// The expected labels are English, so the language is fixed before any of them is built.
configureLanguage({ initial: "en" });
const here: StripHere = { canLocal: true, deviceId: "dev_here" };
const web: StripHere = { canLocal: false };
const never = () => false;

describe("project strip labels", () => {
  // The last column is the label text, with null for a label that must be hidden.
  it.each<[string, StripProject, StripHere, string | null]>([
    ["cloud project with repos", { project_id: "p", name: "Api", sources: [{ kind: "github", repo_full_name: "o/a" }, { kind: "github", repo_full_name: "o/b" }] }, here, "o/a, o/b"],
    ["cloud project without repos", { project_id: "p", name: "Api" }, here, "Created in cloud · Api"],
    ["local project here", { project_id: "p", name: "Site", run_location: "local", local_device_id: "dev_here" }, here, "Local · Site"],
    ["uploaded project keeps its display name", { project_id: "p", name: "Site", local_origin: "upload", local_display_name: "site-folder" }, here, "Uploaded · site-folder"],
    ["local project with no device, on a client with folders", { project_id: "p", name: "Site", run_location: "local" }, here, "Local · Site"],
    ["local project with no device, in a browser", { project_id: "p", name: "Site", run_location: "local" }, web, null],
    ["cloud project being set up", { project_id: "p", name: "Api", env_status: "running" }, here, "Setting up · not ready yet"],
    ["local project whose set-up runs is not marked", { project_id: "p", name: "Site", run_location: "local", local_device_id: "dev_here", env_status: "running" }, here, "Local · Site"],
  ])("%s", (_name, project, where, text) => {
    const label = projectStripLabel(project, where, never);
    expect(label.hidden ? null : label.text).toBe(text);
  });

  // Its device id differs from dev_here, so this project belongs to another computer.
  const studio: StripProject = { project_id: "s", name: "Studio", run_location: "local", local_device_id: "dev_studio" };
  const blocked: StripProject = { project_id: "b", name: "Blocked" };

  it("marks another computer offline only once the machine list says so", () => {
    // Null means the machine list isn't known yet, and an unknown state must not read as offline.
    expect(projectMenuRows([studio], here, null, undefined, "")[0]!.subtitle).toBe("Local · Studio");
    expect(projectMenuRows([studio], here, new Set(["dev_studio"]), undefined, "")[0]!.subtitle).toBe("Local · Studio · Device offline");
  });

  it("searches name and subtitle, and a block reason replaces the subtitle", () => {
    // The padded query is trimmed and matches "Gone" regardless of case; the name Blocked doesn't
    // contain it, so the hit comes from the block reason shown as subtitle.
    const rows = projectMenuRows([studio, blocked], here, null, (id) => (id === "b" ? "Gone" : undefined), "  gone ");
    expect(rows.map((r) => [r.project.project_id, r.why, r.subtitle])).toEqual([["b", "Gone", "Gone"]]);
    expect(projectMenuRows([studio, blocked], here, null, undefined, "LOCAL").map((r) => r.project.project_id)).toEqual(["s"]);
  });

  it("reuses the machine list for 30 s and asks again after a failure", async () => {
    let now = 0;
    const call = vi.fn().mockRejectedValueOnce(new Error("down")).mockResolvedValue({ machines: [{ kind: "desktop", device_id: "d1", status: "offline" }, { kind: "cloud_vm", device_id: "vm", status: "offline" }] });
    const api = { call };
    await expect(cachedOfflineDeviceIds(api, () => now)).rejects.toThrow("down");
    // The clock hasn't moved since the rejection, so this passes only if a failure isn't cached.
    // The offline cloud_vm is left out of the set.
    expect(await cachedOfflineDeviceIds(api, () => now)).toEqual(new Set(["d1"]));
    now = 29_999;
    await cachedOfflineDeviceIds(api, () => now);
    // The two calls are the failed one and its successor; at 29,999 ms the cached list still
    // serves, and at exactly 30,000 ms it has expired.
    expect(call).toHaveBeenCalledTimes(2);
    now = 30_000;
    await cachedOfflineDeviceIds(api, () => now);
    expect(call).toHaveBeenCalledTimes(3);
  });
});
