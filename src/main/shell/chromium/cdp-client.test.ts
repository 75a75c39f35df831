/*
 * Exercises the DevTools client without a browser: outgoing messages land in an array or a stub,
 * and incoming ones are fed to receive as JSON text. The cases cover matching answers to requests,
 * routing events by session, and how requests fail when a session or the whole client goes away.
 */
import { describe, expect, it } from "vitest";
import { createCdpClient } from "./cdp-client.ts";

/**
 * The answer helper plays the browser: it wraps a body with a request id and feeds it back in.
 */
function setup() {
  const sent: any[] = [];
  const client = createCdpClient((message) => sent.push(message));
  const answer = (id: number, body: object) => client.receive(JSON.stringify({ id, ...body }));
  return { sent, client, answer };
}

describe("DevTools client", () => {
  it("numbers requests and resolves each with its own answer, in any order", async () => {
    const { sent, client, answer } = setup();
    const first = client.send("Target.getTargets");
    const second = client.session("S1").send("Runtime.evaluate", { expression: "1" });
    // Ids run on across sessions, so the session's request gets 2, and sessionId appears only on
    // the message that belongs to a session.
    expect(sent).toEqual([
      { id: 1, method: "Target.getTargets", params: {} },
      { id: 2, method: "Runtime.evaluate", params: { expression: "1" }, sessionId: "S1" },
    ]);
    // Answered in reverse order, so a client that matched by arrival would swap the two results.
    answer(2, { result: { value: 1 } });
    answer(1, { result: { targetInfos: [] } });
    await expect(second).resolves.toEqual({ value: 1 });
    await expect(first).resolves.toEqual({ targetInfos: [] });
  });

  it("rejects a protocol error with a machine code and the method", async () => {
    const { client, answer } = setup();
    const call = client.send("Page.navigate", { url: "x" });
    answer(1, { error: { code: -32000, message: "Cannot navigate" } });
    await expect(call).rejects.toThrow("CDP_ERROR: Page.navigate: Cannot navigate");
  });

  it("routes events to the session they name", () => {
    const { client } = setup();
    const seen: string[] = [];
    client.on("Target.targetCreated", () => seen.push("browser"));
    const off = client.session("S1").on("Page.loadEventFired", (p) => seen.push(`S1:${p.timestamp}`));
    // Listens to the same method in another session; its absence from the result shows that the
    // method name alone does not select a listener.
    client.session("S2").on("Page.loadEventFired", () => seen.push("S2"));
    client.receive(JSON.stringify({ method: "Page.loadEventFired", params: { timestamp: 3 }, sessionId: "S1" }));
    client.receive(JSON.stringify({ method: "Target.targetCreated", params: {} }));
    off();
    // Sent after off(), so timestamp 4 must not show up in the list.
    client.receive(JSON.stringify({ method: "Page.loadEventFired", params: { timestamp: 4 }, sessionId: "S1" }));
    expect(seen).toEqual(["S1:3", "browser"]);
  });

  it("fails pending requests of a dropped session and everything on dispose", async () => {
    const { client } = setup();
    const inSession = client.session("S1").send("Runtime.enable");
    const atBrowser = client.send("Browser.getVersion");
    // Only the request of S1 fails here; the browser-level one stays pending until dispose.
    client.dropSession("S1");
    await expect(inSession).rejects.toThrow("CDP_SESSION_GONE");
    client.dispose("browser exited");
    await expect(atBrowser).rejects.toThrow("CDP_CLOSED: Browser.getVersion: browser exited");
    await expect(client.send("Browser.getVersion")).rejects.toThrow("CDP_CLOSED");
  });

  it("fails a request whose parameters cannot be sent, without closing the client", async () => {
    // This writer serializes for real, and JSON.stringify throws a TypeError on the BigInt 1n. The
    // request fails but the client stays open.
    const client = createCdpClient((message) => JSON.stringify(message));
    await expect(client.send("Runtime.evaluate", { big: 1n })).rejects.toThrow(/^CDP_BAD_PARAMS/);
    expect(client.closed).toBe(false);
  });

  it("ignores garbage and answers to unknown ids", () => {
    const { client } = setup();
    expect(() => {
      client.receive("not json");
      // No request has been sent, so id 99 matches nothing and is dropped.
      client.receive(JSON.stringify({ id: 99, result: {} }));
    }).not.toThrow();
  });
});
