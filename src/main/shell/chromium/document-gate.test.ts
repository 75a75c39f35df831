/*
 * Checks which document requests the gate lets through, holds or fails, using a fake browser
 * session that records the commands sent to it. A test pauses a request through the helper, which
 * resolves with the command the gate answered. Ownership is a plain set that may change while a
 * request is held, and sleeping is replaced by a recorder, so waits take no real time.
 */
import { describe, expect, it } from "vitest";
import type { CdpSession } from "./cdp-client.ts";
import { createDocumentGate } from "./document-gate.ts";

type Sent = [string, Record<string, unknown> | undefined];

/** A gate over a fake browser session; `ours` may change while a request is held. */
async function gateWith(ours: Set<string>, waitMs = 100, onSleep?: () => void) {
  const sent: Sent[] = [];
  const logs: string[] = [];
  let paused: ((event: unknown) => void) | null = null;
  let settled!: () => void;
  let answered = new Promise<void>((resolve) => (settled = resolve));
  const sleeps: number[] = [];
  const gate = createDocumentGate({
    client: {
      send: async (method: string, params?: Record<string, unknown>) => {
        sent.push([method, params]);
        // Enabling the interception at start is no answer to a request, so only later commands
        // settle the promise.
        if (method !== "Fetch.enable") settled();
        return {};
      },
      on: (method: string, listener: (event: unknown) => void) => {
        if (method === "Fetch.requestPaused") paused = listener;
        return () => {};
      },
    } as Pick<CdpSession, "send" | "on">,
    isOurs: (frameId) => ours.has(frameId),
    log: (line) => logs.push(line),
    waitMs,
    sleep: async (ms) => {
      // Records the length and returns at once; the optional hook is the moment at which a test
      // can change who owns a frame.
      sleeps.push(ms);
      onSleep?.();
    },
  });
  await gate.start();
  /** Pauses a document request of a frame and answers what the gate sent for it. */
  async function request(frameId: string, url = "http://127.0.0.1:9/dropped?secret=1") {
    // Renewed before the event is delivered: the old promise is already settled and would hand
    // back the previous command. It also means requests have to be made one at a time.
    answered = new Promise<void>((resolve) => (settled = resolve));
    paused!({ requestId: `R-${frameId}`, frameId, resourceType: "Document", request: { url } });
    await answered;
    return sent[sent.length - 1];
  }
  return { gate, sent, logs, sleeps, request };
}

describe("browser-wide document gate", () => {
  it("holds documents only and lets our frames' documents go at once", async () => {
    const { sent, sleeps, request } = await gateWith(new Set(["TOP", "FRAME"]));
    expect(sent[0]).toEqual(["Fetch.enable", { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] }]);
    expect(await request("TOP")).toEqual(["Fetch.continueRequest", { requestId: "R-TOP" }]);
    expect(await request("FRAME")).toEqual(["Fetch.continueRequest", { requestId: "R-FRAME" }]);
    expect(sleeps).toEqual([]);
  });

  it("lets a frame go that becomes ours while held, and fails one that never does", async () => {
    const ours = new Set<string>();
    // Set up by the host a moment after its first request was paused.
    const { sleeps, logs, request } = await gateWith(ours, 100, () => ours.add("POPUP"));
    expect(await request("POPUP")).toEqual(["Fetch.continueRequest", { requestId: "R-POPUP" }]);
    expect(logs).toEqual([]);

    // Drops the sleeps of the popup's request, so the sum below covers only the tab's wait of at
    // least 100 ms. The hook still adds just "POPUP", so "TAB" never becomes ours.
    sleeps.length = 0;
    expect(await request("TAB")).toEqual(["Fetch.failRequest", { requestId: "R-TAB", errorReason: "BlockedByClient" }]);
    expect(sleeps.reduce((sum, ms) => sum + ms, 0)).toBeGreaterThanOrEqual(100);
    // The origin only, never the address.
    expect(logs).toEqual(["a document for a page no window of ours shows was refused: http://127.0.0.1:9"]);
  });

  it("fails a refused target's documents without waiting, also while one is held", async () => {
    // The limit is far above what the test allows, so the few sleeps counted at the end show that
    // forgetting the target ended the hold, not the time running out.
    const { gate, sleeps, request } = await gateWith(new Set(), 10_000);
    gate.refuse("TAB");
    expect(await request("TAB")).toEqual(["Fetch.failRequest", { requestId: "R-TAB", errorReason: "BlockedByClient" }]);
    expect(sleeps).toEqual([]);

    // Not awaited yet, so that forget() arrives while the request is still pending.
    const held = request("GONE");
    gate.forget("GONE");
    expect(await held).toEqual(["Fetch.failRequest", { requestId: "R-GONE", errorReason: "BlockedByClient" }]);
    expect(sleeps.length).toBeLessThan(5);
  });
});
