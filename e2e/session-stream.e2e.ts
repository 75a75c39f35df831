// One message's whole road: the outbox sends it, the scripted agent answers over the realtime socket,
// the subscription delivers every event once and in order to the session feed and sync, the echo
// empties the outbox, the rows store shows each turn, and a socket cut in the middle of the answer
// is caught up without loss or repeats.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { browserPath, startCorePage, type CorePage } from "./core-page.ts";

type Win = Window & { streamPage: any };
const SESSION = "ses_demo";
const TURN_ROWS = ["user", "turnGap", "runHead", "actionGroup", "answerChunk", "result"];

describe.skipIf(!browserPath())("session stream in the browser", () => {
  let env: CorePage;

  beforeAll(async () => {
    env = await startCorePage({ entry: "session-stream-page-entry.ts", agent: { stepMs: 120 } });
  });
  afterAll(async () => {
    await env?.close();
  });

  it("sends with the outbox, delivers the agent's answer once and in order across a socket cut", async () => {
    const { standin } = env;
    const realtime = env.realtime!;
    const page = await env.browser.newPage();
    await page.goto(env.origin);
    await page.waitForSelector("body[data-ready=true]", { state: "attached" });
    /** Calls one operation of the page's `streamPage` with plain arguments. */
    const sp = (name: string, ...args: unknown[]): Promise<any> =>
      page.evaluate(({ name, args }) => (window as unknown as Win).streamPage[name](...args), { name, args });
    const deliveredStatus = async (status: string) => ((await sp("delivered")) as any[]).some((e) => e.status === status && e.seq > 5);

    await sp("follow", SESSION);
    await expect.poll(() => sp("status")).toBe("open");
    await expect.poll(async () => (await sp("delivered")).length).toBe(5);

    const sent = await sp("send", SESSION, "cm-e2e-1", "把标题改成 Hello");
    expect(sent).toMatchObject({ ok: true, clientMsgId: "cm-e2e-1" });
    // The entry leaves the outbox when its echo comes back on the stream.
    await expect.poll(async () => ((await sp("delivered")) as any[]).some((e) => e.clientMsgId === "cm-e2e-1")).toBe(true);
    await expect.poll(() => sp("list", SESSION)).toEqual([]);

    // Cut the socket once the answer has begun.
    await expect.poll(() => deliveredStatus("turn_started"), { timeout: 10_000 }).toBe(true);
    // Keep the client out while the agent goes on writing, then let it back in.
    const heldAtCut = standin.state.sessions.get(SESSION)!.record.last_seq!;
    realtime.faults.stallHandshake = true;
    realtime.dropAll();
    await expect.poll(() => sp("status"), { timeout: 5_000 }).not.toBe("open");
    await expect.poll(() => standin.state.sessions.get(SESSION)!.record.last_seq! - heldAtCut, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    realtime.faults.stallHandshake = false;
    realtime.dropAll();

    await expect.poll(() => deliveredStatus("turn_completed"), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => sp("status"), { timeout: 10_000 }).toBe("open");

    // After the recovery a second turn streams live, deltas included.
    expect(await sp("send", SESSION, "cm-e2e-2", "再确认一次")).toMatchObject({ ok: true });
    const turnsDone = async () => ((await sp("delivered")) as any[]).filter((e) => e.status === "turn_completed" && e.seq > 5).length;
    await expect.poll(turnsDone, { timeout: 20_000 }).toBe(2);
    expect(await sp("ephemeral")).toBeGreaterThan(0);

    const log = standin.state.sessions.get(SESSION)!.events;
    const delivered = (await sp("delivered")) as Array<{ seq: number; type: string; backfill: boolean }>;
    expect(delivered.map((e) => e.seq)).toEqual(log.map((e) => e.seq));
    expect(delivered.map((e) => e.type)).toEqual(log.map((e) => e.type));
    expect(log.filter((e) => e.payload?.clientMsgId === "cm-e2e-1")).toHaveLength(1);
    expect(await sp("list", SESSION)).toEqual([]);
    expect(await sp("errors")).toEqual([]);
    // Events of the cut arrived by the catch-up over HTTP, not lost.
    expect(delivered.slice(5).some((e) => e.backfill)).toBe(true);

    // The sync filled the stores: every event once, and the rows of the seeded turn and both new ones.
    expect(await sp("storedSeqs", SESSION)).toEqual(log.map((e) => e.seq));
    await expect.poll(async () => ((await sp("rows", SESSION)) as any[]).map((r) => r.kind)).toEqual([
      "user",
      "actionGroup",
      "answerChunk",
      "result",
      ...TURN_ROWS,
      ...TURN_ROWS,
    ]);
    const rows = (await sp("rows", SESSION)) as Array<{ key: string; kind: string; clientMsgId?: string; end?: string }>;
    expect(rows.filter((r) => r.kind === "user").map((r) => r.clientMsgId)).toEqual([undefined, "cm-e2e-1", "cm-e2e-2"]);
    expect(rows.filter((r) => r.kind === "runHead").map((r) => r.end)).toEqual(["done", "done"]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(rows.length);
    await page.close();
  });
});
