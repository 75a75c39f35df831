/*
 * Checks that newProjectKind answers local only when the task runs here or on a device and the
 * platform has both local projects and local files. Each any row breaks at least one of these
 * conditions.
 */
import { describe, expect, it } from "vitest";
import { newProjectKind } from "./new-project-kind.ts";

describe("the new-project sheet of the new-task page", () => {
  // The last row shows that local projects alone are not enough.
  it.each([
    ["a cloud task", { localRun: false, deviceHost: false, localProjects: true, localFiles: true }, "any"],
    ["a device host on the desktop", { localRun: false, deviceHost: true, localProjects: true, localFiles: true }, "local"],
    ["a local run on the desktop", { localRun: true, deviceHost: false, localProjects: true, localFiles: true }, "local"],
    ["a device host in a browser", { localRun: false, deviceHost: true, localProjects: false, localFiles: false }, "any"],
    ["local projects without local files", { localRun: true, deviceHost: false, localProjects: true, localFiles: false }, "any"],
  ] as const)("%s", (_name, where, kind) => {
    expect(newProjectKind(where)).toBe(kind);
  });
});
