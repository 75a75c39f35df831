/*
 * Opens the host log over a folder that already holds an earlier run's file and checks the
 * resulting order: old lines, launch line, then the caller's line. The file is read only after a
 * flush, since writes are queued.
 */
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openHostLog } from "./host-log.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "vt-hostlog-"));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe("host log", () => {
  it("writes the launch line first into logs/main.log, after an earlier run's lines", async () => {
    await mkdir(join(dir, "logs"));
    await writeFile(join(dir, "logs", "main.log"), "2025-01-01T00:00:00.000Z earlier run\n");
    const seen: string[] = [];
    // A clock stuck at 0 stamps the new lines with the 1970 epoch, which sets them apart from the
    // earlier run's line.
    const { file, log } = openHostLog({ userDataDir: dir, version: "0.1.18", platform: "linux", arch: "x64", now: () => 0, toConsole: (x) => seen.push(x) });
    log("[site] 127.0.0.1:4000 reason=single probes=- country=-");
    await file.flush();
    expect(await readFile(join(dir, "logs", "main.log"), "utf8")).toBe(
      "2025-01-01T00:00:00.000Z earlier run\n" +
        "1970-01-01T00:00:00.000Z [app] 启动 desktop/0.1.18 linux-x64\n" +
        "1970-01-01T00:00:00.000Z [site] 127.0.0.1:4000 reason=single probes=- country=-\n",
    );
    // The console copy has no stamp, as stamps are added only when the file log formats a line.
    expect(seen[0]).toBe("[app] 启动 desktop/0.1.18 linux-x64");
  });
});
