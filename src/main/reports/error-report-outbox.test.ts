/*
 * Runs the outbox against an in-memory spool and a fake fetch that answers with a prepared list of
 * status codes. What was posted, what stayed in the spool and what was logged are then compared,
 * often over two batches, because a new batch is what triggers resending. The last group checks
 * the byte counting and shrinking that decide how reports are divided into bodies.
 */
import { describe, expect, it } from "vitest";
import type { ClientErrorReport, ClientErrorReportBatch } from "@vantiro/core/error-reports";
import { createErrorReportOutbox, reportsSendEnabledForChannel, type OutboxDeps, type SpooledReport } from "./error-report-outbox.ts";
import { fitReport, splitReportBatch, utf8Length } from "./report-split.ts";

const NOW = 1_800_000_000_000;
/**
 * The fingerprint carries the index, so a test can tell which reports survived. The time lies one
 * second before NOW, well inside the age limit.
 */
const report = (i: number, extra: Partial<ClientErrorReport> = {}): ClientErrorReport => ({
  kind: "uncaught",
  name: "TypeError",
  message: `m${"x".repeat(i % 3)}`,
  stack: [],
  route: "/",
  fingerprint: (0x10000000 + i).toString(16),
  count: 1,
  ts: NOW - 1000,
  ...extra,
});
const batch = (n: number): ClientErrorReportBatch => ({
  install_id: "install-1",
  client: { platform: "desktop", version: "9.9.9", browser: "Chrome-156", os: "Evil" },
  reports: Array.from({ length: n }, (_, i) => report(i)),
});

function setup(answers: number[] = [], over: Partial<OutboxDeps> = {}) {
  const posts: ClientErrorReportBatch[] = [];
  const state = { spool: null as string | null, token: "tok" as string | null, lines: [] as string[] };
  const outbox = createErrorReportOutbox({
    apiBase: "https://api.test/",
    fields: { version: "1.0.0", os: "Linux", arch: "x64", site: "api.test", channel: "beta" },
    enabled: true,
    token: async () => state.token,
    fetch: async (url, init) => {
      expect(url).toBe("https://api.test/v1/client/errors");
      posts.push(JSON.parse(String(init.body)));
      // Answers are used up in order, and 200 follows once the list is empty.
      return new Response("", { status: answers.shift() ?? 200 });
    },
    readSpool: async () => state.spool,
    writeSpool: async (text) => void (state.spool = text),
    log: (l) => state.lines.push(l),
    now: () => NOW,
    ...over,
  });
  return { outbox, posts, state, spooled: () => JSON.parse(state.spool ?? "[]") as SpooledReport[] };
}

describe("error-report outbox", () => {
  it("is silent on the release channel", async () => {
    expect(reportsSendEnabledForChannel("latest")).toBe(false);
    expect(reportsSendEnabledForChannel("beta")).toBe(true);
    const { outbox, posts, state } = setup([], { enabled: false });
    await outbox.receive(batch(2));
    expect(posts).toEqual([]);
    expect(state.spool).toBeNull();
  });

  it("spools while signed out and sends with the next batch, under the host's own client block", async () => {
    const { outbox, posts, state, spooled } = setup();
    state.token = null;
    await outbox.receive(batch(2));
    // Without a token nothing was attempted, so the tries stay at 0 and being signed out costs an
    // entry none of its attempts.
    expect(spooled().map((e) => e.tries)).toEqual([0, 0]);
    state.token = "tok";
    await outbox.receive(batch(1));
    expect(posts).toHaveLength(1);
    // The two spooled reports and the new one share install id and client block, so they travel in
    // one body.
    expect(posts[0].reports).toHaveLength(3);
    expect(posts[0].client).toEqual({ platform: "desktop", version: "1.0.0", os: "Linux", arch: "x64", site: "api.test", channel: "beta", browser: "Chrome-156" });
    expect(spooled()).toEqual([]);
  });

  it("halves a too-large body and stops at the first failure", async () => {
    const failing = setup([413, 503]);
    await failing.outbox.receive(batch(7));
    // 7 are refused as too large, ceil(7 / 2) = 4 go next and get the 503, and the other 3 are not
    // posted. All 7 still count one failed try.
    expect(failing.posts.map((p) => p.reports.length)).toEqual([7, 4]);
    expect(failing.spooled().map((e) => e.tries)).toEqual([1, 1, 1, 1, 1, 1, 1]);

    const passing = setup([413, 200, 200]);
    await passing.outbox.receive(batch(7));
    expect(passing.posts.map((p) => p.reports.length)).toEqual([7, 4, 3]);
    expect(passing.spooled()).toEqual([]);
  });

  it("drops entries after their fifth failure, old entries, and rejected bodies", async () => {
    const { outbox, state, spooled, posts } = setup([503, 400]);
    const entry = (tries: number, ts = NOW - 1000): SpooledReport => ({ install_id: "install-1", client: { platform: "desktop", version: "0.9" }, report: report(1, { ts }), tries });
    // Reading already removes the 8-day-old entry and the string. The 503 then raises 4 to 5,
    // which drops that entry, and 0 to 1, which keeps the other.
    state.spool = JSON.stringify([entry(4), entry(0, NOW - 8 * 24 * 3600_000), entry(0), "junk"]);
    await outbox.receive(batch(1));
    // Old-version entries form their own body; it fails, so the fresh body waits unsent.
    expect(posts).toHaveLength(1);
    expect(spooled().map((e) => [e.client.version, e.tries])).toEqual([["0.9", 1], ["1.0.0", 0]]);
    // An empty batch returns early: it neither resends the spool nor uses up the prepared 400.
    await outbox.receive(batch(0));
    await outbox.receive({ ...batch(1), reports: [report(5)] });
    expect(state.lines).toEqual(["[reports] 服务端拒收 1 条错误报告（HTTP 4xx），已丢弃"]);
    // In the second round the 0.9 entry gets the 400 and is dropped. A rejection does not stop the
    // run, so the waiting 1.0.0 report and the new one go out together.
    expect(posts.map((p) => [p.client.version, p.reports.length])).toEqual([["0.9", 2], ["0.9", 1], ["1.0.0", 2]]);
    expect(spooled()).toEqual([]);
  });

  it("keeps only the last 200 entries and sends 51 reports as 50 and 1", async () => {
    const offline = setup([], { token: async () => null });
    await offline.outbox.receive(batch(250));
    expect(offline.spooled()).toHaveLength(200);
    // 250 minus 200 leaves out the first 50, so the oldest entry kept has index 50.
    expect(offline.spooled()[0].report.fingerprint).toBe((0x10000000 + 50).toString(16));

    const online = setup();
    await online.outbox.receive(batch(51));
    expect(online.posts.map((p) => p.reports.length)).toEqual([50, 1]);
  });
});

describe("report sizes", () => {
  it("counts JSON bytes, six for a lone surrogate", () => {
    expect(utf8Length("a")).toBe(1);
    expect(utf8Length("é")).toBe(2);
    expect(utf8Length("中")).toBe(3);
    expect(utf8Length("😀")).toBe(4);
    expect(utf8Length("\ud800")).toBe(6);
  });

  it("shrinks a report by component stack, frames, then message", () => {
    // Without component stack and frames the report still takes 228 bytes because of its
    // 100-letter message. Cut to 32 letters plus a three-byte ellipsis it takes 163, which fits
    // into 200.
    const big = report(0, { component_stack: "c".repeat(500), stack: Array.from({ length: 10 }, () => "at f ".repeat(20)), message: "m".repeat(100) });
    const fitted = fitReport(big, 200)!;
    expect(fitted.truncated).toBe(true);
    expect(fitted.report.component_stack).toBeUndefined();
    expect(fitted.report.message).toBe(`${"m".repeat(32)}…`);
    expect(fitReport(big, 10)).toBeNull();
    const envelope = { install_id: "i", client: { platform: "desktop" as const, version: "1" } };
    // Leaves room for exactly the envelope and the small report. The big one cannot shrink that
    // far and is dropped, yet the small one keeps its original index 1.
    const exact = utf8Length(JSON.stringify({ ...envelope, reports: [] })) + utf8Length(JSON.stringify(report(1)));
    const split = splitReportBatch({ ...envelope, reports: [big, report(1)] }, exact);
    expect(split.dropped).toBe(1);
    expect(split.bodies[0].indices).toEqual([1]);
  });
});
