// Bundles a browser test page entry with the styles and fonts its modules import (the kit's
// components import their own CSS), and serves the output files by path.
import type { ServerResponse } from "node:http";
import { basename } from "node:path";
import { build } from "esbuild";

export interface PageBundle {
  /** The page script. */
  script: string;
  /** An HTML document that loads the page's styles and script, with `body` inside <body>. */
  html(body?: string): string;
  /** Answers a request for one of the bundle's files; false when `path` is not one. */
  serve(path: string, res: ServerResponse): boolean;
}

const TYPES: Record<string, string> = { js: "text/javascript", css: "text/css", woff2: "font/woff2", woff: "font/woff", svg: "image/svg+xml", png: "image/png" };

export async function bundlePage(entry: string, define: Record<string, string> = {}, format: "iife" | "esm" = "iife"): Promise<PageBundle> {
  const out = await build({
    entryPoints: { page: entry },
    bundle: true,
    write: false,
    outdir: "/out",
    format,
    platform: "browser",
    target: "es2022",
    jsx: "automatic",
    loader: { ".woff2": "file", ".woff": "file", ".svg": "file", ".png": "file" },
    assetNames: "[name]-[hash]",
    publicPath: "/",
    define: { "process.env.NODE_ENV": '"production"', ...define },
    logLevel: "warning",
  });
  const files = new Map(out.outputFiles.map((f) => [`/${basename(f.path)}`, f.contents]));
  const script = new TextDecoder().decode(files.get("/page.js"));
  const styles = files.has("/page.css") ? `<link rel="stylesheet" href="/page.css">` : "";
  const type = format === "esm" ? ` type="module"` : "";
  return {
    script,
    html: (body = "") => `<!doctype html><html><head><meta charset="utf-8"><base target="_self">${styles}</head><body>${body}<script${type} src="/page.js"></script></body></html>`,
    serve(path, res) {
      const file = files.get(path);
      if (!file) return false;
      res.writeHead(200, { "content-type": TYPES[path.split(".").pop()!] ?? "application/octet-stream" }).end(Buffer.from(file));
      return true;
    },
  };
}
