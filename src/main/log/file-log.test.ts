/*
 * Exercises the file log mostly against a real temporary folder, so modes, renames and byte sizes
 * come from the file system itself. Tests write lines, await flush and then read the files back,
 * because write only queues text and the disk work happens later. A fixed clock makes the stamps
 * exact. Small byte limits force rotation cheaply, a stub file system plays a lost file, and the
 * last block checks the order and text that teeLog hands to its two sinks.
 */
import { mkdtemp, readFile, stat, writeFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFileLog, LOG_MAX_BYTES, olderGenerationName, type LogFs } from "./file-log.ts";

let root: string;
// A new folder per test keeps sizes and generations from leaking, since the log continues whatever
// main.log it finds.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "vt-log-"));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * Months count from zero, so 0 is January. The ISO stamp is 24 characters long, a length the byte
 * sums below rely on.
 */
const fixedNow = () => Date.UTC(2025, 0, 31, 8, 15, 2, 123);

describe("file log", () => {
  it("writes one time-stamped, scrubbed line per write, in order, with modes 0700/0600", async () => {
    const dir = join(root, "user", "logs");
    const log = createFileLog({ dir, now: fixedNow });
    log.write("[app] 启动 desktop/0.1.18 linux-x64");
    log.write("first\r\nsecond\nthird password=abc");
    await log.flush();
    const text = await readFile(join(dir, "main.log"), "utf8");
    expect(text).toBe(
      "2025-01-31T08:15:02.123Z [app] 启动 desktop/0.1.18 linux-x64\n" +
        "2025-01-31T08:15:02.123Z first ⏎ second ⏎ third password=***\n",
    );
    // The mask drops the file-type bits that stat returns along with the permissions.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
    expect((await stat(join(dir, "main.log"))).mode & 0o777).toBe(0o600);
  });

  it("shows control characters as escapes, so page or service text cannot fake a line or drive a terminal", async () => {
    const cases: [string, string][] = [
      ["\u001b[31mred\u001b[0m \u001b]0;title\u0007", "\\u001b[31mred\\u001b[0m \\u001b]0;title\\u0007"],
      ["ok\r2025-01-31T08:15:02.123Z [auth] 已登录", "ok\\u000d2025-01-31T08:15:02.123Z [auth] 已登录"],
      ["a\u2028b\u2029c\u000bd\u000ce", "a\\u2028b\\u2029c\\u000bd\\u000ce"],
      ["nul\u0000 bs\u0008 del\u007f c1\u0085\u009b", "nul\\u0000 bs\\u0008 del\\u007f c1\\u0085\\u009b"],
      ["first\r\nsecond\nthird\ttab", "first ⏎ second ⏎ third\ttab"],
      ["登录成功 😀 «café» C:\\Temp\\x \\u001b", "登录成功 😀 «café» C:\\Temp\\x \\u001b"],
      ["\u001b[2Ktoken=abc", "\\u001b[2Ktoken=***"],
      ["\u001b".repeat(400), `${"\\u001b".repeat(333)}\\u…`],
    ];
    const log = createFileLog({ dir: root, now: fixedNow });
    for (const [text] of cases) log.write(text);
    await log.flush();
    const lines = (await readFile(join(root, "main.log"), "utf8")).split("\n");
    // The closing empty string is what split leaves after the final line feed; an extra line in
    // the file would break the equality.
    expect(lines).toEqual([...cases.map(([, line]) => `2025-01-31T08:15:02.123Z ${line}`), ""]);
  });

  it("cuts a long text to 2000 characters and an ellipsis", async () => {
    const log = createFileLog({ dir: root, now: fixedNow });
    log.write("y".repeat(2500));
    await log.flush();
    const line = (await readFile(join(root, "main.log"), "utf8")).trimEnd();
    expect(line).toBe(`2025-01-31T08:15:02.123Z ${"y".repeat(2000)}…`);
  });

  // The emoji takes two UTF-16 units, at positions 2000 and 2001, so a plain cut at 2000 would
  // keep half a pair. The text therefore ends one character short, at 1999.
  it("leaves an emoji across the cut out whole, so the file never holds half of one", async () => {
    const log = createFileLog({ dir: root, now: fixedNow });
    log.write(`${"y".repeat(1999)}😀z`);
    await log.flush();
    const line = (await readFile(join(root, "main.log"), "utf8")).trimEnd();
    expect(line).toBe(`2025-01-31T08:15:02.123Z ${"y".repeat(1999)}…`);
  });

  it("continues an earlier run's file and rotates past 1 MiB, replacing the older generation", async () => {
    // 1,048,500 bytes plus the 100-byte line make 1,048,600, just over the limit of 1,048,576, so
    // the rotation happens before the append and the old file moves unchanged.
    await writeFile(join(root, "main.log"), "a".repeat(1_048_500));
    await writeFile(join(root, "main.1.log"), "old generation");
    const log = createFileLog({ dir: root, now: fixedNow });
    const line = "b".repeat(100 - 26); // 24-char stamp, a space and a line feed make 100 bytes
    log.write(line);
    await log.flush();
    expect((await stat(join(root, "main.1.log"))).size).toBe(1_048_500);
    expect(await readFile(join(root, "main.log"), "utf8")).toBe(`2025-01-31T08:15:02.123Z ${line}\n`);
  });

  it("writes a line larger than the limit whole into an empty file and counts UTF-8 bytes", async () => {
    // The first line's 62 bytes exceed the limit of 60, but an empty file is never rotated, so it
    // is written whole. The 27 bytes of "x" then find a file that is not empty and push it to
    // main.1.log.
    const log = createFileLog({ dir: root, maxBytes: 60, now: fixedNow });
    log.write("一二三四五六七八九十一二"); // 36 bytes of text: 62 with stamp and line feed
    log.write("x");
    await log.flush();
    expect(await readFile(join(root, "main.1.log"), "utf8")).toBe("2025-01-31T08:15:02.123Z 一二三四五六七八九十一二\n");
    expect(await readFile(join(root, "main.log"), "utf8")).toBe("2025-01-31T08:15:02.123Z x\n");
  });

  it("keeps rotating as a long run goes on, holding at most two generations", async () => {
    const log = createFileLog({ dir: root, maxBytes: 100, now: fixedNow });
    for (let i = 0; i < 10; i++) log.write(`line ${i} ${"z".repeat(20)}`);
    await log.flush();
    const current = await readFile(join(root, "main.log"), "utf8");
    const older = await readFile(join(root, "main.1.log"), "utf8");
    expect(current.split("\n").filter(Boolean).length + older.split("\n").filter(Boolean).length).toBeLessThanOrEqual(4);
    expect(current).toContain("line 9");
    expect(Buffer.byteLength(current)).toBeLessThanOrEqual(100);
  });

  it("gives up for the run after a failure, with one console warning and no throw", async () => {
    // A regular file in place of a parent folder makes mkdir fail with ENOTDIR. The failure
    // surfaces while the queue drains, not in write, which is why the first flush must finish
    // before "two" and "three" are written to a log already given up.
    await writeFile(join(root, "blocker"), "a file where the folder should be");
    const warn = vi.fn();
    const log = createFileLog({ dir: join(root, "blocker", "logs"), warn });
    expect(() => log.write("one")).not.toThrow();
    await log.flush();
    log.write("two");
    log.write("three");
    await log.flush();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe("[log] 诊断日志写不了，本次运行不再写入：ENOTDIR");
  });

  it("treats a file that vanished before rotation as no error", async () => {
    const appended: string[] = [];
    const fs: LogFs = {
      mkdir: async () => undefined,
      // The reported 90 bytes plus the 50-byte line pass the limit of 100, so rename is called and
      // throws ENOENT. That counts as rotated: the size restarts at zero and the line is still
      // appended once.
      stat: async () => ({ size: 90 }),
      rename: async () => {
        throw Object.assign(new Error("gone"), { code: "ENOENT" });
      },
      appendFile: async (_path, data) => {
        appended.push(data);
      },
    };
    const warn = vi.fn();
    const log = createFileLog({ dir: "/x", maxBytes: 100, fs, warn, now: fixedNow });
    log.write("a line that does not fit");
    await log.flush();
    expect(warn).not.toHaveBeenCalled();
    expect(appended).toHaveLength(1);
  });

  it("flushes lines written while a flush waits", async () => {
    const log = createFileLog({ dir: root, now: fixedNow });
    log.write("one");
    const flushed = log.flush();
    // The timer adds "two" after flush has begun. Whether the first flush still sees it depends on
    // disk timing, so the second flush below is needed before reading.
    setTimeout(() => log.write("two"), 0);
    await new Promise((r) => setTimeout(r, 1));
    await flushed;
    await log.flush();
    expect(await readFile(join(root, "main.log"), "utf8")).toMatch(/one\n.*two\n$/);
  });

  it("names the older generation", () => {
    expect(olderGenerationName("main.log")).toBe("main.1.log");
    expect(olderGenerationName("trace")).toBe("trace.1.log");
    expect(LOG_MAX_BYTES).toBe(1_048_576);
  });
});

describe("teeLog", () => {
  it("writes the text to the console first, scrubbed and control characters shown, then to the file log unchanged", async () => {
    const { teeLog } = await import("./tee-log.ts");
    const order: string[] = [];
    // Both sinks push to one array, so its order shows which was called first. The file side gets
    // raw text because the file log scrubs for itself.
    const log = teeLog((x) => order.push(`file:${x}`), (x) => order.push(`console:${x}`));
    log("[auth] token=abc");
    log("[net] \u001b[2Jfailed\r\nat x");
    expect(order).toEqual([
      "console:[auth] token=***",
      "file:[auth] token=abc",
      "console:[net] \\u001b[2Jfailed\r\nat x",
      "file:[net] \u001b[2Jfailed\r\nat x",
    ]);
  });
});
