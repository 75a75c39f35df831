/*
 * Checks the two halves of error reporting: the cleaning of text, routes, frames and whole
 * reports, and the capture that counts, limits and sends them. The cleaning cases compare fixed
 * input with exact output. The capture cases drive a hand-moved clock and hand-run timers, and
 * collect batches in an array, so nothing waits for real time. Within a case the order of
 * captures, flushes and clock moves decides the result.
 */
import { describe, expect, it } from "vitest";
import { buildReport, createErrorCapture } from "./error-capture.ts";
import { cleanComponentStack, fnv1a, rescrubReport, routePattern, templateMessage, cleanFrames, type ClientErrorReport, type ClientErrorReportBatch } from "./report-sanitize.ts";

describe("report sanitising", () => {
  // In the apostrophes row, the text between the two apostrophes is taken for a quotation and
  // shortened. In the long ids row, 21 plain letters stay, because they hold no digit and are not
  // all hex.
  it.each([
    ["address, home file and number", "GET https://user:pw@api.example.com/v1/x?token=1 failed reading /Users/ann/project/a.ts line 42", "GET https://api.example.com failed reading <path> line <n>"],
    ["linux home folder", "cannot open /home/bob/.config/x.json.", "cannot open <path>."],
    ["apostrophes", "don't do it, it's bad", 'don"…"s bad'],
    ["e-mail", "no user ann.lee+x@mail.example.org here", "no user <email> here"],
    ["long ids", "session 3f2a9c0d1e2b3a4c5d6e7f run abcdefghijklmnopqrstu", "session <id> run abcdefghijklmnopqrstu"],
    ["windows path", "C:\\Users\\ann\\a.txt missing", "<path> missing"],
    ["corner quotes", "找不到「项目 一」", '找不到"…"'],
    // 17 characters with a digit is an id already; so is a long run of hex letters alone.
    ["short id and hex run", "key abcdefghijklmnop1 and abcdefabcdefabcdefab", "key <id> and <id>"],
  ])("templates %s", (_name, input, expected) => {
    expect(templateMessage(input)).toBe(expected);
  });

  it("cuts long messages", () => {
    // The input has 400 characters; 80 repeats of two make the 160 that are kept before the
    // ellipsis.
    expect(templateMessage("x ".repeat(200))).toBe(`${"x ".repeat(80).slice(0, 160)}…`);
  });

  // The rows show that segments with digits or capitals become ":id", that the ninth segment is
  // dropped, and that the query is cut off.
  it.each([
    ["/sessions/3f2a9c/files", "/sessions/:id/files"],
    ["/a/b/c/d/e/f/g/h/i", "/a/b/c/d/e/f/g/h"],
    ["/Settings/General", "/:id/:id"],
    ["", "/"],
    ["/projects?tab=x", "/projects"],
  ])("route %s becomes %s", (path, pattern) => {
    expect(routePattern(path)).toBe(pattern);
  });

  it("hashes with 32-bit FNV-1a", () => {
    // A fixed value: a change to the hash would give known errors new fingerprints, and this would
    // show it.
    expect(fnv1a("abc")).toBe("1a47e90b");
  });

  it("keeps frames only, without queries or user info", () => {
    // The user info, the query and the "#x" part go, while line and column stay. The text that is
    // no frame and the number 42 are dropped.
    expect(
      cleanFrames([
        "at load (https://me@app.test/assets/a.js?v=3:10:5)",
        "not a frame",
        "render@https://app.test/b.js#x:1:2",
        42,
      ]),
    ).toEqual(["at load (https://app.test/assets/a.js:10:5)", "render@https://app.test/b.js:1:2"]);
  });

  it("keeps 16 frames and takes home folders and secrets out of frames and component stacks", () => {
    expect(cleanFrames(Array.from({ length: 20 }, (_, i) => `at f${i} (https://app.test/a.js:1:${i})`))).toHaveLength(16);
    expect(cleanFrames(["at f (/home/alice/app/x.js:1:2)", "at g (https://app.test/x.js:3:4) token=sk-abcdefghijklmnopqrstuvwxyz"])).toEqual([
      "at f (~/app/x.js:1:2)",
      "at g (https://app.test/x.js:3:4) token=***",
    ]);
    expect(cleanComponentStack("at A (/home/alice/a.js:1:1)")).toBe("at A (~/a.js:1:1)");
  });

  it("rescrubs what the page sent", () => {
    const base: ClientErrorReport = { kind: "uncaught", name: "TypeError", message: "x", stack: [], route: "/", fingerprint: "abcdef01", count: 1, ts: 5 };
    // Counts are rounded down and held between 1 and 100,000.
    expect(rescrubReport({ ...base, count: 2.7 }).count).toBe(2);
    expect(rescrubReport({ ...base, count: 0 }).count).toBe(1);
    expect(rescrubReport({ ...base, count: 10_000_000 }).count).toBe(100_000);
    expect(rescrubReport(base).fingerprint).toBe("abcdef01");
    // Capitals do not fit the fingerprint form. The value is replaced by another of the right
    // form, not merely put in lower case, as the next line checks.
    expect(rescrubReport({ ...base, fingerprint: "ABCDEF01" }).fingerprint).toMatch(/^[0-9a-f]{8}$/);
    expect(rescrubReport({ ...base, fingerprint: "ABCDEF01" }).fingerprint).not.toBe("abcdef01");
    expect(rescrubReport({ ...base, name: "evil name", route: "/Users/ann" })).toMatchObject({ name: "Error", route: "/:id/ann" });
  });
});

describe("error capture", () => {
  // Passing in the enabled object lets a test switch capture off midway.
  function setup(enabled = { on: true }) {
    let clock = 0;
    const timers: Array<() => void> = [];
    const batches: ClientErrorReportBatch[] = [];
    const capture = createErrorCapture({
      sink: { send: (b) => void batches.push(b) },
      context: () => ({ install_id: "install-1", client: { platform: "desktop", version: "1.0.0" } }),
      enabled: () => enabled.on,
      now: () => clock,
      // The delay is ignored: a timer runs only when a test takes it from the list and calls it.
      schedule: (fn) => void timers.push(fn),
    });
    return { capture, batches, timers, advance: (ms: number) => (clock += ms) };
  }
  const err = (message: string, frames = ["    at f (https://app.test/a.js:1:1)"]) => {
    const e = new Error(message);
    // Sets a fixed stack. The real one would hold the test's own frames, which differ with the
    // place of the call.
    e.stack = `Error: ${message}\n${frames.join("\n")}`;
    return e;
  };

  it("shares a fingerprint across messages and sends a repeat count only at the final flush", () => {
    const { capture, batches, timers } = setup();
    expect(capture.capture({ kind: "uncaught", error: err("a 1"), route: "/" })).toBe(true);
    // Same frames but another message: this counts as a repeat, so nothing new is queued.
    expect(capture.capture({ kind: "uncaught", error: err("b 2"), route: "/" })).toBe(false);
    timers.shift()!();
    // The report goes out with the count at the time of the flush, not the 1 it was built with.
    expect(batches.flatMap((b) => b.reports.map((r) => r.count))).toEqual([2]);
    for (let i = 0; i < 28; i++) capture.capture({ kind: "uncaught", error: err("a"), route: "/" });
    // The 28 repeats queue nothing, so an ordinary flush sends no batch. The final one reports 2 +
    // 28 = 30.
    capture.flush(false);
    expect(batches).toHaveLength(1);
    capture.flush(true);
    expect(batches[1].reports[0].count).toBe(30);
  });

  it("drops the eleventh new error of a minute and the fifty-first of a load", () => {
    const { capture, advance } = setup();
    // Each number gives its own function name in the frame, and so its own fingerprint.
    const distinct = (i: number) => ({ kind: "uncaught" as const, error: err(`e${i}`, [`    at f${i} (https://app.test/a.js:1:1)`]), route: "/" });
    const results = Array.from({ length: 11 }, (_, i) => capture.capture(distinct(i)));
    expect(results.filter(Boolean)).toHaveLength(10);
    expect(capture.dropped()).toBe(1);
    let queued = 10;
    // Five more minutes offer 50 new errors. Minutes 1 to 4 accept 10 each, which with the first
    // 10 makes 50, and minute 5 gets none.
    for (let m = 1; m < 6; m++) {
      advance(60_000);
      for (let i = 0; i < 10; i++) if (capture.capture(distinct(m * 100 + i))) queued++;
    }
    expect(queued).toBe(50);
  });

  it("captures nothing when turned off and discards what was pending", () => {
    const enabled = { on: true };
    const { capture, batches } = setup(enabled);
    capture.capture({ kind: "rejection", error: "boom", route: "/" });
    enabled.on = false;
    expect(capture.capture({ kind: "rejection", error: "other", route: "/" })).toBe(false);
    // Flushing while off empties the queue, so the flush after turning on again finds nothing to
    // send.
    capture.flush(true);
    enabled.on = true;
    capture.flush(true);
    expect(batches).toEqual([]);
  });

  it("takes the stack after the message and names odd errors Error", () => {
    const e = err("bad thing");
    // The name is changed after the stack was set, so the stack still begins with "Error: bad
    // thing" and the message must be found there. The space in the new name makes the report fall
    // back to "Error".
    const r = buildReport({ kind: "boundary", error: Object.assign(e, { name: "weird name" }), componentStack: "\n  in App (https://app.test/a.js?x=1:2:3)\n", route: "/sessions/abc123" }, 9);
    expect(r).toMatchObject({ name: "Error", message: "bad thing", stack: ["at f (https://app.test/a.js:1:1)"], component_stack: "in App (https://app.test/a.js:2:3)", route: "/sessions/:id", ts: 9 });
  });
});
