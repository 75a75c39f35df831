/*
 * Plays the browser's part by hand against a real CDP client whose outgoing messages land in an
 * array. A test starts closeRefusedPopup, lets pending promises run, checks what has been sent so
 * far, then feeds back an answer or event to release the next step. The wait is passed in as well,
 * so the time limit runs out when a test says so and not after two seconds.
 */
import { describe, expect, it } from "vitest";
import { createCdpClient } from "./cdp-client.ts";
import { closeRefusedPopup } from "./popup-refusal.ts";

const POPUP = { sessionId: "P", targetId: "T" };

function setup() {
  const sent: Array<{ id: number; method: string; params: unknown; sessionId?: string }> = [];
  const client = createCdpClient((message) => void sent.push(message as never));
  // Replies to the first request sent with that method, under its own id and session. Throws when
  // there is none, so a missing step fails at once instead of leaving the test hanging.
  const answer = (method: string, body: object = { result: {} }) => {
    const request = sent.find((m) => m.method === method);
    if (!request) throw new Error(`${method} was not sent`);
    client.receive(JSON.stringify({ id: request.id, ...body, ...(request.sessionId ? { sessionId: request.sessionId } : {}) }));
  };
  const methods = () => sent.map((m) => m.method);
  // A zero timer fires after the promise callbacks already queued, so the code under test has gone
  // as far as it can without another answer.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let waited: (() => void) | null = null;
  const wait = () => new Promise<void>((resolve) => (waited = resolve));
  return { client, sent, answer, methods, settle, wait, timeUp: () => waited?.() };
}

describe("closing a refused pop-up", () => {
  it("holds its requests, lets it run and closes it only once it has run", async () => {
    const t = setup();
    const done = closeRefusedPopup(t.client, POPUP, t.wait);
    await t.settle();
    expect(t.methods()).toEqual(["Fetch.enable"]);
    t.answer("Fetch.enable");
    await t.settle();
    // A close sent before the pop-up ran would leave its opener paused in window.open.
    expect(t.methods()).toEqual(["Fetch.enable", "Runtime.runIfWaitingForDebugger"]);
    // Arrives while the resume is still unanswered, so its failure must be sent ahead of the
    // close.
    t.client.receive(JSON.stringify({ method: "Fetch.requestPaused", params: { requestId: "r1" }, sessionId: "P" }));
    t.answer("Runtime.runIfWaitingForDebugger");
    await t.settle();
    expect(t.sent.slice(2).map((m) => [m.method, m.params])).toEqual([
      ["Fetch.failRequest", { requestId: "r1", errorReason: "BlockedByClient" }],
      ["Target.closeTarget", { targetId: "T" }],
    ]);
    t.answer("Target.closeTarget", { result: { success: true } });
    await done;
  });

  it.each([
    ["its resume answers nothing in time", (t: ReturnType<typeof setup>) => t.timeUp()],
    ["it went away with its resume unanswered", (t: ReturnType<typeof setup>) => t.client.receive(JSON.stringify({ method: "Target.detachedFromTarget", params: { sessionId: "P", targetId: "T" } }))],
    ["its resume failed", (t: ReturnType<typeof setup>) => t.answer("Runtime.runIfWaitingForDebugger", { error: { message: "Session with given id not found." } })],
  ])("still closes it when %s", async (_, happen) => {
    const t = setup();
    const done = closeRefusedPopup(t.client, POPUP, t.wait);
    // Fetch.enable goes out before closeRefusedPopup first yields, so it can be answered without
    // settling. Its failure is swallowed and the resume still follows.
    t.answer("Fetch.enable", { error: { message: "gone" } });
    await t.settle();
    happen(t);
    await t.settle();
    expect(t.methods()).toEqual(["Fetch.enable", "Runtime.runIfWaitingForDebugger", "Target.closeTarget"]);
    // A close that fails must not reject the promise awaited next.
    t.answer("Target.closeTarget", { error: { message: "No target with given id found" } });
    await done;
  });
});
