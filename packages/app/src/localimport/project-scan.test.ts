/*
 * Checks which computers are offered or scanned, how long a scan is polled, and how failures are
 * worded. The timing tests pass their own now and sleep, where sleeping just moves a number
 * forward, so 75 s pass without real waiting.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiError } from "@vantiro/core/api";
import { canOfferDiscovery, runProjectScan, scanErrorText, scanFailureText, scannableMachines } from "./project-scan.ts";

describe("project discovery", () => {
  it("offers the entry for any desktop that can scan, and scans only online ones", () => {
    const offline = { machine_id: "a", kind: "desktop", status: "offline", capabilities: ["project_scan"] };
    expect(canOfferDiscovery([offline])).toBe(true);
    expect(scannableMachines([offline])).toEqual([]);
    // Each machine misses one condition: the first is a revoked desktop, the second can scan and
    // is online but is a server.
    expect(canOfferDiscovery([{ ...offline, revoked_at: "x" }, { machine_id: "b", kind: "server", status: "online", capabilities: ["project_scan"] }])).toBe(false);
  });

  it("reads a scan still pending after 75 s as unreachable", async () => {
    let clock = 0;
    const call = vi.fn(async () => ({ scan_id: "s1", status: "pending" }) as never);
    // Each wait adds 3000. After 25 reads the clock is at 75000, which is not over the limit, so
    // one more wait and read follow. At 78000 it gives up: 26 reads and the request make 27 calls.
    const scan = await runProjectScan({ call, workspaceId: "ws", machineId: "m", now: () => clock, sleep: async (ms) => void (clock += ms), live: () => true });
    // The reason set on timeout, no_response, has no wording of its own and falls through to the
    // unreachable text.
    expect(scanFailureText(scan!)).toBe("This device could not be reached. Try again.");
    // The request and one read every 3 s until more than 75 s have passed.
    expect(call.mock.calls.length).toBe(27);
  });

  it("still gives up after 75 s when the clock was set back while it waited", async () => {
    let clock = 0;
    let reads = 0;
    const call = vi.fn(async () => {
      // The fifth call sets the clock from 12000 back to -3588000. The start moves back with it
      // and the count begins anew, giving 31 calls; with the old start, over 1200 more reads would
      // follow.
      if (++reads === 5) clock -= 3_600_000;
      return { scan_id: "s1", status: "pending" } as never;
    });
    const scan = await runProjectScan({ call, workspaceId: "ws", machineId: "m", now: () => clock, sleep: async (ms) => void (clock += ms), live: () => true });
    expect(scan?.status).toBe("failed");
    expect(call.mock.calls.length).toBeLessThan(40);
  });

  it("drops a scan a newer one replaced", async () => {
    const call = vi.fn(async () => ({ scan_id: "s1", status: "pending" }) as never);
    // The request still goes out, but after the first wait live is false and null comes back
    // before any read.
    expect(await runProjectScan({ call, workspaceId: "ws", machineId: "m", sleep: async () => {}, live: () => false })).toBeNull();
  });

  it.each([
    [{ status: "expired" }, "The scan results expired. Scan again."],
    [{ status: "failed", error_reason: "scan_failed", error_message: "disk" }, "Scan failed: disk"],
    [{ status: "failed", error_reason: "scan_failed" }, "This computer couldn’t finish the scan. Try again."],
    [{ status: "failed", error_reason: "unsupported" }, "The app on this computer can’t discover projects. Update it and try again."],
  ])("words %j", (scan, text) => {
    expect(scanFailureText(scan)).toBe(text);
  });

  it("reads a conflict as an old app or an unreachable one", () => {
    // The reason sits in the error body's details. Only "unsupported" asks for an update; other
    // conflicts read as unreachable, and errors that are no conflict go to the fallback.
    const conflict = (reason: string) => new ApiError("CONFLICT", 409, "c", { code: "CONFLICT", message: "c", details: { reason } } as never);
    expect(scanErrorText(conflict("unsupported"), () => "x")).toBe("The app on this computer can’t discover projects. Update it and try again.");
    expect(scanErrorText(conflict("offline"), () => "x")).toBe("This device could not be reached. Try again.");
    expect(scanErrorText(new Error("boom"), (e) => (e as Error).message)).toBe("boom");
  });
});
