/*
 * Checks the waiting rules as pure arithmetic on a fixed clock, then the file store against real
 * temporary folders. The store tests pass in a file system wrapper that records what is written
 * and can be told to fail, so order, content and error handling can all be asserted. Writes are
 * queued behind `set`, so each test awaits `flush` before it looks at the disk. A second store
 * opened on the same path stands for a restart.
 */
import { mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { countingFs } from "../prefs/prefs-test-fs.ts";
import { backoffRemaining, createFileBackoffStore, recordFailure, updateKey, type BackoffRecord } from "./backoff.ts";

const MIN = 60_000;
/**
 * A fixed present, so every expected wait is an exact number and no case depends on the real
 * clock.
 */
const NOW = 1_700_000_000_000;

describe("backoff arithmetic", () => {
  // First row: one failure waits 600,000 ms, 240,000 have passed, so 360,000 remain. The table of
  // waits has five entries, so a sixth failure runs past its end and gives Infinity, whatever its
  // time.
  it.each([
    ["one failure 4 min ago, same key", { key: "k", failures: 1, at: NOW - 4 * MIN }, "k", 360_000],
    ["one failure, another key", { key: "k", failures: 1, at: NOW - 4 * MIN }, "other", 0],
    ["five failures wait 24 h", { key: "k", failures: 5, at: NOW - 60 * MIN }, "k", 23 * 60 * MIN],
    ["six failures wait without bound", { key: "k", failures: 6, at: 0 }, "k", Infinity],
    ["a time in the future means no wait", { key: "k", failures: 3, at: NOW + MIN }, "k", 0],
    ["an elapsed wait is 0", { key: "k", failures: 2, at: NOW - 31 * MIN }, "k", 0],
  ] as const)("%s", (_name, record, key, wait) => {
    expect(backoffRemaining(record, key, NOW)).toBe(wait);
  });

  it("counts failures per key", () => {
    const first = recordFailure(null, "a", NOW);
    expect(first).toEqual({ key: "a", failures: 1, at: NOW });
    // The `prepare` flag is gone from the result because each failure builds a fresh record; a
    // caller that wants the flag must set it again.
    expect(recordFailure({ ...first, prepare: true }, "a", NOW + 5)).toEqual({ key: "a", failures: 2, at: NOW + 5 });
    expect(recordFailure(first, "b", NOW).failures).toBe(1);
  });

  it("keys an offer by its version and its sorted hashes", () => {
    // The file without a hash is skipped, and the top-level "z" is ignored because `files` already
    // gave some.
    expect(updateKey({ version: "1.2.0", files: [{ sha512: "b" }, { sha512: "a" }, {}], sha512: "z" })).toBe("1.2.0|a,b");
    expect(updateKey({ version: "1.2.0", files: [{ sha512: "" }], sha512: "z" })).toBe("1.2.0|z");
    expect(updateKey({ version: "1.2.0" })).toBe("1.2.0|");
  });
});

describe("file backoff store", () => {
  const dir = () => mkdtempSync(join(tmpdir(), "backoff-"));

  // Each text must give null rather than throw: a damaged file costs only the remembered wait.
  it.each([
    ["null", "null\n"],
    ["a long key", JSON.stringify({ key: "x".repeat(5000), failures: 1, at: 1 })],
    ["no failures", JSON.stringify({ key: "k", failures: 0, at: 1 })],
    ["fractional failures", JSON.stringify({ key: "k", failures: 1.5, at: 1 })],
    ["a time that is no number", JSON.stringify({ key: "k", failures: 1, at: "1" })],
    ["broken JSON", "{"],
  ])("reads %s as no record", (_name, text) => {
    const file = join(dir(), "update-backoff.json");
    writeFileSync(file, text);
    expect(createFileBackoffStore(file).get()).toBeNull();
  });

  it("writes in call order through the temp file, mode 0600, and reads the result back", async () => {
    const file = join(dir(), "nested", "update-backoff.json");
    const fs = countingFs();
    const renames: string[] = [];
    const deps = {
      readFileSync: (path: string) => readFileSync(path, "utf8"),
      fs: { ...fs, rename: async (from: string, to: string) => (renames.push(`${from} -> ${to}`), fs.rename(from, to)) },
    };
    const store = createFileBackoffStore(file, undefined, deps);
    // The "nested" folder does not exist yet, so the read throws and the store starts empty.
    expect(store.get()).toBeNull();
    // Fields are listed out of order on purpose; the written text below shows that the store fixes
    // the order itself.
    const record: BackoffRecord = { signature: true, at: 42, prepare: true, failures: 2, key: "1.2.0|a,b" } as BackoffRecord;
    store.set(record);
    // `toBe` checks identity: the new record is visible at once, before its write has run.
    expect(store.get()).toBe(record);
    // Not awaited after the first `set`, so both writes are pending together and share one temp
    // path. Only the queue keeps them from overlapping.
    store.set({ key: "1.2.0|a,b", failures: 3, at: 43 });
    await store.flush();
    expect(fs.writes).toEqual(['{"key":"1.2.0|a,b","failures":2,"at":42,"prepare":true,"signature":true}\n', '{"key":"1.2.0|a,b","failures":3,"at":43}\n']);
    expect(renames).toEqual([`${file}.tmp -> ${file}`, `${file}.tmp -> ${file}`]);
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(createFileBackoffStore(file).get()).toEqual({ key: "1.2.0|a,b", failures: 3, at: 43 });
    store.set(null);
    await store.flush();
    expect(readFileSync(file, "utf8")).toBe("null\n");
    expect(createFileBackoffStore(file).get()).toBeNull();
  });

  it("logs a failed write, keeps the record and goes on writing", async () => {
    const file = join(dir(), "update-backoff.json");
    const fs = countingFs();
    const lines: string[] = [];
    const store = createFileBackoffStore(file, (line) => lines.push(line), { readFileSync: (p) => readFileSync(p, "utf8"), fs });
    fs.failWrites = true;
    store.set({ key: "k", failures: 1, at: 1 });
    await store.flush();
    expect(lines).toEqual(["[updates] 保存下载退避记录失败：ENOSPC: no space left on device"]);
    // Memory stays ahead of the disk, so the wait still holds for this run.
    expect(store.get()).toEqual({ key: "k", failures: 1, at: 1 });
    fs.failWrites = false;
    store.set({ key: "k", failures: 2, at: 2 });
    await store.flush();
    expect(readFileSync(file, "utf8")).toBe('{"key":"k","failures":2,"at":2}\n');
  });
});
