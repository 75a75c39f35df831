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

/** The built interface and, beside it, the development pages (gallery, Markdown harness) that use its chunks. */
export const BUILT_PAGES = [resolve(import.meta.dirname, "../dist/dev-pages"), resolve(import.meta.dirname, "../dist/renderer")];

/**
 * Serves the first of the folders that holds the asked path. `intercept` answers a request itself
 * when it returns true (an API forward, say).
 */
export async function serveStatic(folders: string | string[], intercept?: (req: IncomingMessage, res: ServerResponse) => boolean): Promise<StaticServer> {
  const roots = (Array.isArray(folders) ? folders : [folders]).map((folder) => resolve(folder));
  return serveOnLoopback(async (req, res) => {
    if (intercept?.(req, res)) return;
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const body = await readFirst(roots, path === "/" ? "/index.html" : path);
    if (!body) return void res.writeHead(404).end();
    res.writeHead(200, { "content-type": lookup(body.file) ?? "application/octet-stream" }).end(body.bytes);
  });
}

/** An HTTP server on a free loopback port. */
export async function serveOnLoopback(answer: (req: IncomingMessage, res: ServerResponse) => void): Promise<StaticServer> {
  const server = createServer(answer);
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

/** The first folder's copy of a path, never a file outside the folders. */
export async function readFirst(roots: string[], path: string): Promise<{ file: string; bytes: Buffer } | null> {
  for (const root of roots) {
    const file = resolve(root, `.${path}`);
    if (!file.startsWith(root + sep)) return null;
    try {
      return { file, bytes: await readFile(file) };
    } catch {
      // not in this folder
    }
  }
  return null;
}
