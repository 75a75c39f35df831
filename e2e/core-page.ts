// Serves a service-layer test page on its own origin and forwards /api/* to a stand-in, as the
// host's proxy does for the app, so the page calls the service same-origin. With `agent`, the
// stand-in also serves realtime on /v1/ws and its scripted agent answers sent messages.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { matchOperationPath } from "@vantiro/contracts";
import { answerSentMessages, createScriptedAgent, type ScriptedAgentOptions, messagingOps, mediaFileOps, createSessionOps, type SessionOpsOptions, createRealtimeServer, type RealtimeServer, DEMO_TOKEN, seedDemo, startStandin, type Standin, createState } from "@vantiro/standin";
import type { OpHandlers } from "@vantiro/standin";
import { agentControls, attachmentUploadOps, attachmentUploadPages, queueSentMessages, slashCommandOps } from "@vantiro/standin";
import { browserPath, launchBrowser } from "./browser.ts";
import { forwardApi } from "./api-proxy.ts";
import { bundlePage } from "./page-bundle.ts";

export { browserPath };

export interface CorePageOptions {
  /** The page's entry module in this folder; the service-layer page by default. */
  entry?: string;
  session?: SessionOpsOptions;
  handlers?: OpHandlers;
  agent?: ScriptedAgentOptions;
}

export interface CorePage {
  origin: string;
  standin: Standin;
  /** Only with `agent`. */
  realtime: RealtimeServer | null;
  browser: Browser;
  /** Every request the stand-in received, as "METHOD path". */
  requests: string[];
  close(): Promise<void>;
}

export async function startCorePage(options: CorePageOptions = {}): Promise<CorePage> {
  const state = createState();
  seedDemo(state);
  const base: OpHandlers = { ...messagingOps, ...mediaFileOps, ...createSessionOps(options.session), ...slashCommandOps, ...attachmentUploadOps, ...options.handlers };
  const realtime = options.agent ? createRealtimeServer(state) : null;
  const agent = realtime ? createScriptedAgent(state, realtime, options.agent) : null;
  const queue = agent ? queueSentMessages(answerSentMessages({ ...agentControls(agent), ...base }, agent), agent, state) : null;
  const handlers = queue ? queue.handlers : base;
  const standin = await startStandin({ state, route: matchOperationPath, handlers, pages: attachmentUploadPages, onSocket: realtime?.handleConnection });
  const bundle = await bundlePage(resolve(import.meta.dirname, options.entry ?? "core-page-entry.ts"), {
    TOKEN: JSON.stringify(DEMO_TOKEN),
    WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`),
  });
  const requests: string[] = [];
  const target = new URL(standin.url);
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/api/")) {
      requests.push(`${req.method} ${url.slice(4).split("?")[0]}`);
      forwardApi(req, res, target);
      return;
    }
    if (bundle.serve(url.split("?")[0], res)) return;
    res.writeHead(200, { "content-type": "text/html" }).end(bundle.html());
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await launchBrowser();
  return {
    origin,
    standin,
    realtime,
    browser,
    requests,
    async close() {
      queue?.dispose();
      agent?.dispose();
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await standin.close();
    },
  };
}
