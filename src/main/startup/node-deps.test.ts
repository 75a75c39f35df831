/*
 * Runs the real device-id code over a memory shell and temporary folders. It shows that the id
 * belongs to the user-data folder, not to the process: two hosts differ, and a new host over an
 * old folder reads the same id back.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createMemoryShell } from "../shell/memory/index.ts";
import { nodeStartHostDeps } from "./node-deps.ts";

const dirs: string[] = [];
// `splice(0)` empties the list as it hands the folders over, so a later clean-up does not delete
// them again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function hostOver(userData: string) {
  const shell = createMemoryShell();
  shell.app.setPath("userData", userData);
  // The empty `env` keeps the machine's own variables out of the test.
  return nodeStartHostDeps({ shell, distDir: "/nowhere", env: {} });
}

describe("device id of a host", () => {
  it("comes from each host's own user-data folder, also with two hosts in one process", async () => {
    const [a, b] = [0, 1].map(() => {
      const dir = mkdtempSync(join(tmpdir(), "vt-devid-"));
      dirs.push(dir);
      return dir;
    });
    const idA = await hostOver(a).deviceIds.get();
    const idB = await hostOver(b).deviceIds.get();
    expect(idB).not.toBe(idA);
    expect(readFileSync(join(a, "device-id"), "utf8")).toBe(`${idA}\n`);
    expect(readFileSync(join(b, "device-id"), "utf8")).toBe(`${idB}\n`);
    // A restart over the same folder keeps its id.
    expect(await hostOver(a).deviceIds.get()).toBe(idA);
  });
});
