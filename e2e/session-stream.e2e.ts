// One message's whole road: the outbox sends it, the scripted agent answers over the realtime socket,
// the subscription delivers every event once and in order, the echo empties the outbox, and a socket
// cut in the middle of the answer is caught up without loss or repeats.
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { matchOperationPath } from "../packages/contracts/src/operation-match.ts";
import { answerSentMessages } from "../dev/standin/src/agent/answer-sent-messages.ts";
import { createScriptedAgent } from "../dev/standin/src/agent/scripted-agent.ts";
import { messagingOps } from "../dev/standin/src/ops/messaging.ts";
import { sessionOps } from "../dev/standin/src/ops/session.ts";
import { createRealtimeServer, type RealtimeServer } from "../dev/standin/src/realtime/ws-server.ts";
import { DEMO_TOKEN, seedDemo } from "../dev/standin/src/seed.ts";
import { startStandin, type Standin } from "../dev/standin/src/server.ts";
import { createState } from "../dev/standin/src/state.ts";
import { browserPath } from "./core-page.ts";

type Win = Window & { streamPage: any };
const SESSION = "ses_demo";

describe.skipIf(!browserPath())("session stream in the browser", () => {
  let standin: Standin;
  let realtime: RealtimeServer;
  let server: Server;
  let browser: Browser;
  let origin: string;

  beforeAll(async () => {
    const state = createState();
    seedDemo(state);
    realtime = createRealtimeServer(state);
    const agent = createScriptedAgent(state, realtime, { stepMs: 120 });
    const handlers = answerSentMessages({ ...messagingOps, ...sessionOps }, agent);
    standin = await startStandin({ state, route: matchOperationPath, handlers, onSocket: realtime.handleConnection });
    const bundle = await build({
      entryPoints: [resolve(import.meta.dirname, "session-stream-page-entry.ts")],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "es2022",
      define: { TOKEN: JSON.stringify(DEMO_TOKEN), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`) },
      logLevel: "warning",
    });
    const script = bundle.outputFiles[0].text;
    const target = new URL(standin.url);
    // The page calls the service same-origin under /api, as the app does through the host's proxy.
    server = createServer((req, res) => {
      const url = req.url ?? "/";
      if (url.startsWith("/api/")) {
        const forward = httpRequest(
          { host: target.hostname, port: target.port, method: req.method, path: url.slice(4), headers: { ...req.headers, host: target.host } },
          (answer) => {
            res.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(res);
          },
        );
        forward.on("error", () => res.destroy());
        req.pipe(forward);
        return;
      }
      if (url === "/page.js") return void res.writeHead(200, { "content-type": "text/javascript" }).end(script);
      res.writeHead(200, { "content-type": "text/html" }).end(`<!doctype html><meta charset="utf-8"><body><script src="/page.js"></script></body>`);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  });

  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await standin?.close();
  });

  it("sends with the outbox, delivers the agent's answer once and in order across a socket cut", async () => {
    const page = await browser.newPage();
    await page.goto(origin);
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
    await page.close();
  });
});
