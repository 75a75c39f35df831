/*
 * Runs the lock on real sockets in temporary folders, with repeated acquisitions in one process
 * playing the separate instances.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { acquireInstanceLock, instanceSocketPath } from "./single-instance.ts";

const dirs: string[] = [];
// splice(0) empties the list as it returns it, so no folder is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));
function tempDir() {
  const dir = mkdtempSync(path.join(tmpdir(), "vi-"));
  dirs.push(dir);
  return dir;
}

describe("single-instance lock", () => {
  it("makes the first instance primary and hands a later one's argv to it", async () => {
    const dir = tempDir();
    const first = await acquireInstanceLock(dir);
    const seen: Array<[string[], string]> = [];
    first.onSecondInstance((argv, cwd) => seen.push([argv, cwd]));
    const second = await acquireInstanceLock(dir);
    expect(first.primary).toBe(true);
    expect(second.primary).toBe(false);
    // The primary calls its listeners in the same data handler that replies "ok", so seen is
    // filled once this resolves.
    await second.handOver(["vantiro", "vantiro://session/1"], "/home/u");
    expect(seen).toEqual([[["vantiro", "vantiro://session/1"], "/home/u"]]);
    await first.release();
    const third = await acquireInstanceLock(dir);
    expect(third.primary).toBe(true);
    await third.release();
  });

  it("takes over a socket left behind by a crashed instance", async () => {
    const dir = tempDir();
    // A plain file makes listening fail with EADDRINUSE and refuses connections, so it is unlinked
    // and listening is retried.
    writeFileSync(instanceSocketPath(dir), "");
    const lock = await acquireInstanceLock(dir);
    expect(lock.primary).toBe(true);
    await lock.release();
  });

  it("keeps long user-data paths under the socket path limit", () => {
    // The folder alone is 205 bytes, so the path falls back to a hashed name in the temporary
    // folder.
    expect(Buffer.byteLength(instanceSocketPath(`/tmp/${"x".repeat(200)}`, "linux"))).toBeLessThan(100);
  });
});
