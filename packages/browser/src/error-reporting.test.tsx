/*
 * Drives error reporting through window events and reads the batches that reach a recording sink.
 * Storage, user agent, route, timer and UUID are passed in, so the outcome does not depend on the
 * test environment. The listeners sit on the shared window, so a case that installs them has to
 * uninstall them before it ends. The user-agent readers and the bridge sink are tested directly,
 * without an installation.
 */
import { describe, expect, it } from "vitest";
import type { ClientErrorReportBatch } from "@vantiro/core/error-reports";
import { browserFromUserAgent, desktopReportSink, installErrorReporting, osFromUserAgent, reportError } from "./error-reporting.ts";
import { memoryKeyValue } from "@vantiro/core/testing";


describe("page error reporting", () => {
  it("captures uncaught errors, rejections and boundary errors and flushes on page hide", async () => {
    const batches: ClientErrorReportBatch[] = [];
    const storage = memoryKeyValue();
    const uninstall = installErrorReporting({
      sink: { send: (b) => void batches.push(b) },
      surface: "desktop",
      release: "1.2.3",
      storage,
      userAgent: "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0.0.0 Safari/537.36",
      // The raw path goes in here and the reports below carry /sessions/:id, so the id is replaced
      // on the way to the sink.
      route: () => "/sessions/abc123",
      // Scheduled work never runs, so the batch has to come from the pagehide flush.
      schedule: () => {},
      randomUUID: () => "11111111-2222-4333-8444-555555555555",
    });
    window.dispatchEvent(new ErrorEvent("error", { message: "boom", error: new TypeError("boom 1") }));
    // A plain event with a reason attached is enough, since the handler reads nothing else from
    // it.
    const rejection = new Event("unhandledrejection") as Event & { reason: unknown };
    rejection.reason = new Error("Failed to fetch dynamically imported module: /assets/x.js");
    window.dispatchEvent(rejection);
    reportError(new RangeError("too far"), { componentStack: "in App" });
    window.dispatchEvent(new Event("pagehide"));
    uninstall();
    expect(batches).toHaveLength(1);
    expect(batches[0].install_id).toBe("11111111-2222-4333-8444-555555555555");
    expect(storage.data.get("ks.installId")).toBe("11111111-2222-4333-8444-555555555555");
    expect(batches[0].client).toEqual({ platform: "desktop", version: "1.2.3", os: "Linux", browser: "Chrome-156" });
    expect(batches[0].reports.map((r) => [r.kind, r.name, r.route])).toEqual([
      ["uncaught", "TypeError", "/sessions/:id"],
      ["chunk-load", "Error", "/sessions/:id"],
      ["boundary", "RangeError", "/sessions/:id"],
    ]);
    window.dispatchEvent(new ErrorEvent("error", { message: "after" }));
    expect(batches).toHaveLength(1);
  });

  // The Edge row also contains Chrome/126 and the Safari row has 605 after Safari/, so the rows
  // pin the order of the checks and the use of Version/.
  it.each([
    ["Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605 Version/17.1 Safari/605.1", "macOS", "Safari-17"],
    ["Mozilla/5.0 (Windows NT 10.0) Chrome/126.0 Safari/537 Edg/126.0", "Windows", "Edge-126"],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17) CriOS/120.0 Mobile", "iOS", "Chrome-120"],
    ["curl/8", undefined, undefined],
  ])("reads %s", (ua, os, browser) => {
    expect([osFromUserAgent(ua), browserFromUserAgent(ua)]).toEqual([os, browser]);
  });

  it("sends non-empty batches over the bridge and swallows its failures", async () => {
    const sent: unknown[] = [];
    const sink = desktopReportSink({ invoke: async (_c, b) => void sent.push(b) });
    sink.send({ install_id: "x".repeat(8), client: { platform: "desktop", version: "1" }, reports: [] });
    expect(sent).toEqual([]);
    // The rejection arrives after send has returned, so the sink has to catch it on the promise
    // itself.
    const failing = desktopReportSink({ invoke: () => Promise.reject(new Error("gone")) });
    expect(() => failing.send({ install_id: "x".repeat(8), client: { platform: "desktop", version: "1" }, reports: [{} as never] })).not.toThrow();
  });
});
