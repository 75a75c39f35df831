// Builds a test page with Vite as the interface build does (module workers, lazy chunks) and serves
// the output on a loopback origin.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { forwardApi } from "./api-proxy.ts";
import { serveStatic } from "./static-server.ts";

export interface VitePage {
  origin: string;
  close(): Promise<void>;
}

export interface VitePageOptions {
  /** Where the page's /api/* requests go, as the host's proxy forwards them. */
  api?: URL;
  define?: Record<string, string>;
}

export async function serveVitePage(folder: string, options: VitePageOptions = {}): Promise<VitePage> {
  const outDir = await mkdtemp(join(tmpdir(), "vite-page-"));
  await build({
    root: resolve(import.meta.dirname, folder),
    base: "./",
    logLevel: "warn",
    configFile: false,
    plugins: [react()],
    worker: { format: "es" },
    define: options.define,
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const api = options.api;
  const server = await serveStatic(outDir, api ? (req, res) => ((req.url ?? "").startsWith("/api/") ? (forwardApi(req, res, api), true) : false) : undefined);
  return {
    origin: server.origin,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
