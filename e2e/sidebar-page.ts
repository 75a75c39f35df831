// Serves the sidebar test page on its own origin over the full demo stand-in (every operation,
// realtime, failure switches), forwarding /api/* as the host's proxy does.
import { createServer, request as httpRequest, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { basename, resolve } from "node:path";
import { build } from "esbuild";
import { chromium, type Browser } from "playwright-core";
import { startDemoStandin, type DemoStandin } from "../dev/standin/src/main.ts";
import { DEMO_TOKEN } from "../dev/standin/src/seed.ts";
import { browserPath } from "./browser.ts";

export { browserPath };

export interface SidebarPage {
  origin: string;
  standin: DemoStandin;
  browser: Browser;
  close(): Promise<void>;
}

export async function startSidebarPage(): Promise<SidebarPage> {
  const standin = await startDemoStandin({ agent: { stepMs: 60 } });
  const bundle = await build({
    entryPoints: { page: resolve(import.meta.dirname, "sidebar-page-entry.tsx") },
    bundle: true,
    write: false,
    outdir: "/out",
    format: "iife",
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    define: { TOKEN: JSON.stringify(DEMO_TOKEN), WS_URL: JSON.stringify(`${standin.url.replace(/^http/, "ws")}/v1/ws`), "process.env.NODE_ENV": '"production"' },
    logLevel: "warning",
  });
  // Keyed by bare file name, page.js and page.css. The stylesheet comes from the CSS import in the
  // entry.
  const files = new Map(bundle.outputFiles.map((f) => [basename(f.path), f.text]));
  const target = new URL(standin.url);
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (url.startsWith("/api/")) {
      const forward = httpRequest(
        { host: target.hostname, port: target.port, method: req.method, path: url.slice(4), headers: { ...req.headers, host: target.host } },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // The answer's headers may already be sent, so the connection is cut instead of writing an
      // error status.
      forward.on("error", () => res.destroy());
      req.pipe(forward);
      return;
    }
    // The query string is still part of the URL, so /?lang=en finds no file and falls through to
    // the HTML below.
    const file = files.get(url.slice(1));
    if (file !== undefined) {
      res.writeHead(200, { "content-type": url.endsWith(".css") ? "text/css" : "text/javascript" }).end(file);
      return;
    }
    res
      .writeHead(200, { "content-type": "text/html" })
      .end(`<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/page.css"></head><body><div id="root"></div><script src="/page.js"></script></body></html>`);
  });
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Chromium refuses to run its sandbox as root. getuid does not exist on Windows, hence the
  // optional call.
  const browser = await chromium.launch({ executablePath: browserPath(), headless: true, args: process.getuid?.() === 0 ? ["--no-sandbox"] : [] });
  return {
    origin,
    standin,
    browser,
    async close() {
      await browser.close();
      // Open keep-alive connections would otherwise hold back the close callback awaited next.
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
      await standin.close();
    },
  };
}
