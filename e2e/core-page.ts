// Serves the service-layer test page on its own origin and forwards /api/* to a stand-in, as the
// host's proxy does for the app, so the page calls the service same-origin.
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { resolve } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { matchOperationPath } from "../packages/contracts/src/operation-match.ts";
import type { OpHandlers } from "../dev/standin/src/op-handler.ts";
import { messagingOps } from "../dev/standin/src/ops/messaging.ts";
import { createSessionOps, type SessionOpsOptions } from "../dev/standin/src/ops/session.ts";
import { DEMO_TOKEN, seedDemo } from "../dev/standin/src/seed.ts";
import { startStandin, type Standin } from "../dev/standin/src/server.ts";
import { createState } from "../dev/standin/src/state.ts";
import { findBrowser } from "../src/main/shell/chromium/find-browser.ts";

export function browserPath(): string | undefined {
  try {
    return findBrowser(process.env);
  } catch {
    return undefined;
  }
}

export interface CorePage {
  origin: string;
  standin: Standin;
  browser: Browser;
  /** Every request the stand-in received, as "METHOD path". */
  requests: string[];
  close(): Promise<void>;
}

export async function startCorePage(options: { session?: SessionOpsOptions; handlers?: OpHandlers } = {}): Promise<CorePage> {
  const state = createState();
  seedDemo(state);
  const standin = await startStandin({ state, route: matchOperationPath, handlers: { ...messagingOps, ...createSessionOps(options.session), ...options.handlers } });
  const bundle = await build({
    entryPoints: [resolve(import.meta.dirname, "core-page-entry.ts")],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2022",
    define: { TOKEN: JSON.stringify(DEMO_TOKEN) },
    logLevel: "warning",
  });
  const script = bundle.outputFiles[0].text;
  const requests: string[] = [];
  const target = new URL(standin.url);
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/api/")) {
      requests.push(`${req.method} ${url.slice(4).split("?")[0]}`);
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
    if (url === "/page.js") {
      res.writeHead(200, { "content-type": "text/javascript" }).end(script);
      return;
    }
    res.writeHead(200, { "content-type": "text/html" }).end(`<!doctype html><meta charset="utf-8"><body><script src="/page.js"></script></body>`);
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    origin,
    standin,
    browser,
    requests,
    async close() {
      await browser.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await standin.close();
    },
  };
}
