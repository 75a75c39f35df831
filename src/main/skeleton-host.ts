// The host's first walking skeleton: one window on the application origin and the `app:getInfo` channel.
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { IpcSender, Shell, ShellWindow } from "./shell/port.ts";

export const APP_ORIGIN = "app://bundle/";

export interface SkeletonHostOptions {
  shell: Shell;
  rendererDir: string;
  name: string;
  version: string;
  siteUrl: string;
  log: (line: string) => void;
}

export interface SkeletonHost {
  window: ShellWindow;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".map": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".woff2": "font/woff2",
};

/**
 * The origin ends in a slash, so a longer host such as bundle2 does not match. Addresses under
 * api/ share the origin but do not count.
 */
export function isAppFrame(url: string): boolean {
  return url.startsWith(APP_ORIGIN) && !url.startsWith(`${APP_ORIGIN}api/`);
}

/** The file under `root` a bundle URL names, or null when the path would leave it. */
export function bundleFile(root: string, url: string): string | null {
  let path: string;
  try {
    // Decoding comes before the checks, so an encoded ..%2F is seen as a parent step. A malformed
    // percent sequence throws and gives null.
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (path.includes("\0") || path.split("/").includes("..")) return null;
  const base = resolve(root);
  const file = resolve(base, `.${path === "/" ? "/index.html" : path}`);
  // The separator matters: without it, a root /app would also accept /app-old. The check also
  // covers Windows, where a backslash is a path separator that the split on slashes does not see.
  return file.startsWith(base + sep) ? file : null;
}

export async function startSkeletonHost(options: SkeletonHostOptions): Promise<SkeletonHost> {
  const { shell, log } = options;
  await shell.app.whenReady();

  // Handler and window must name the same partition, and the handler has to be in place before
  // loadURL asks it for index.html.
  shell.partitions.get("persist:main").handleScheme("app", async (request) => {
    const file = bundleFile(options.rendererDir, request.url);
    if (!file) return new Response("bad path", { status: 400 });
    try {
      const body = await readFile(file);
      return new Response(body, { headers: { "content-type": CONTENT_TYPES[extname(file)] ?? "application/octet-stream" } });
    } catch {
      return new Response("not found", { status: 404 });
    }
  });

  shell.ipc.handle("app:getInfo", (sender: IpcSender) => {
    if (!isAppFrame(sender.frameUrl)) {
      log(`[ipc] 拒绝：来源不可信 channel=app:getInfo frame=${sender.frameUrl || "无"}`);
      // The throw is what refuses the call; no field is returned.
      throw new Error("IPC 来源不可信：app:getInfo");
    }
    return { name: options.name, version: options.version, platform: shell.app.platform, arch: shell.app.arch, site: options.siteUrl };
  });

  const window = shell.windows.create({ width: 1280, height: 820, minWidth: 880, minHeight: 600, partition: "persist:main", title: options.name });
  window.on("closed", () => shell.app.quit());
  // A rejected load rejects the start as well, after the window was created.
  await window.page.loadURL(`${APP_ORIGIN}index.html`);
  log(`[app] window open on ${window.page.getURL()}`);
  return { window };
}
