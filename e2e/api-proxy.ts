// Forwards a test page's /api/* request to the stand-in, as the host's proxy does for the app, and
// serves a bundled page with that forwarding.
import { createServer, request as httpRequest, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { PageBundle } from "./page-bundle.ts";

export function forwardApi(req: IncomingMessage, res: ServerResponse, target: URL): void {
  const url = req.url ?? "/";
  const forward = httpRequest(
    { host: target.hostname, port: target.port, method: req.method, path: url.slice(4), headers: { ...req.headers, host: target.host } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  forward.on("error", () => res.destroy());
  req.pipe(forward);
}

/** Serves a bundled test page on a loopback origin, with /api/* forwarded to `api` when given. */
export async function servePage(bundle: PageBundle, api?: URL): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const url = req.url ?? "/";
    if (api && url.startsWith("/api/")) {
      forwardApi(req, res, api);
      return;
    }
    if (bundle.serve(url.split("?")[0], res)) return;
    res.writeHead(200, { "content-type": "text/html" }).end(bundle.html(`<div id="root"></div>`));
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
