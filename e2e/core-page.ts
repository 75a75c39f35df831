// Serves a service-layer test page on its own origin and forwards /api/* to a stand-in, as the
// host's proxy does for the app, so the page calls the service same-origin. With `agent`, the
// stand-in also serves realtime on /v1/ws and its scripted agent answers sent messages.
import { resolve } from "node:path";
import { matchOperationPath } from "@vantiro/contracts";
import { answerSentMessages, createScriptedAgent, type ScriptedAgentOptions, messagingOps, mediaFileOps, createSessionOps, type SessionOpsOptions, createRealtimeServer, type RealtimeServer, DEMO_TOKEN, seedDemo, startStandin, type Standin, createState } from "@vantiro/standin";
import type { OpHandlers } from "@vantiro/standin";
import { agentControls, attachmentUploadOps, attachmentUploadPages, queueSentMessages, slashCommandOps } from "@vantiro/standin";
import { browserPath } from "./browser.ts";
import { bootPage, type PageBoot } from "./boot.ts";

export { browserPath };

export interface CorePageOptions {
  /** The page's entry module in this folder; the service-layer page by default. */
  entry?: string;
  session?: SessionOpsOptions;
  handlers?: OpHandlers;
  agent?: ScriptedAgentOptions;
}

export interface CorePage extends Omit<PageBoot, "standin"> {
  standin: Standin;
  /** Only with `agent`. */
  realtime: RealtimeServer | null;
  /** Every request the stand-in received, as "METHOD path". */
  requests: string[];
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
  const requests: string[] = [];
  const served = await bootPage({
    page: {
      entry: resolve(import.meta.dirname, options.entry ?? "core-page-entry.ts"),
      define: { TOKEN: JSON.stringify(DEMO_TOKEN), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`) },
      format: "iife",
      body: "",
    },
    api: new URL(standin.url),
    onApi: (req) => void requests.push(`${req.method} ${(req.url ?? "/").slice(4).split("?")[0]}`),
  });
  return {
    origin: served.origin,
    browser: served.browser,
    open: served.open,
    standin,
    realtime,
    requests,
    async close() {
      queue?.dispose();
      agent?.dispose();
      await served.close();
      await standin.close();
    },
  };
}
