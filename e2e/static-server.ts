// Serves a folder of built files on a loopback origin, for browser tests of built pages.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { readFile } from "node:fs/promises";
import { resolve, sep } from "node:path";
import { lookup } from "mrmime";

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

/** `intercept` answers a request itself when it returns true (an API forward, say). */
export async function serveStatic(folder: string, intercept?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<StaticServer> {
  const root = resolve(folder);
  const server = createServer(async (req, res) => {
    if (intercept?.(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = resolve(root, `.${path === "/" ? "/index.html" : path}`);
    if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
    try {
      const body = await readFile(file);
      res.writeHead(200, { "content-type": lookup(file) ?? "application/octet-stream" }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}
