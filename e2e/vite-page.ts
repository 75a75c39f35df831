// Builds a test page with Vite as the interface build does (module workers, lazy chunks) and serves
// the output on a loopback origin.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { serveStatic } from "./static-server.ts";

export interface VitePage {
  origin: string;
  close(): Promise<void>;
}

export async function serveVitePage(folder: string): Promise<VitePage> {
  const outDir = await mkdtemp(join(tmpdir(), "vite-page-"));
  await build({
    root: resolve(import.meta.dirname, folder),
    base: "./",
    logLevel: "warn",
    configFile: false,
    plugins: [react()],
    worker: { format: "es" },
    build: { outDir, emptyOutDir: true, target: "es2022" },
  });
  const server = await serveStatic(outDir);
  return {
    origin: server.origin,
    close: async () => {
      await server.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
