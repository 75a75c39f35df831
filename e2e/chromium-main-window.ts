// The main window on the chromium shell, headless, on its prepared partition: the interface of a
// folder under the API of a stand-in, for tests of what the host guards and keeps.
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { BlockedDownloadEvent } from "../src/main/guards/downloads.ts";
import { prepareMainPartition } from "../src/main/scheme/prepare-partition.ts";
import { createChromiumShell, type ChromiumShell } from "../src/main/shell/chromium/index.ts";
import type { ShellPage } from "../src/main/shell/port.ts";
import { createMainWindow, MAIN_PARTITION } from "../src/main/window/main-window.ts";

/**
 * The folder above `e2e`, taken from this module's own location, so the path to the bridge script
 * does not depend on the directory the tests start in.
 */
const root = resolve(import.meta.dirname, "..");

export interface MainWindowOptions {
  userDataDir: string;
  downloadsDir: string;
  rendererDir: string;
  apiBase: string;
  previewDomain: string;
  log(line: string): void;
  /**
   * Called with each URL the window hands to the system; when left out, the URL is dropped and
   * nothing opens.
   */
  openExternal?(url: string): void;
  /** The clock the window-open limits count with. */
  now?(): number;
  onBlocked?(event: BlockedDownloadEvent): void;
}

/**
 * Resolves once the window object exists, without itself waiting for a page load. The caller gets
 * the shell along with the page, because nothing here shuts it down.
 */
export async function startMainWindow(options: MainWindowOptions): Promise<{ shell: ChromiumShell; page: ShellPage }> {
  // The bridge script is read from `dist/main` at call time, so the main process must be built
  // first or this rejects before a shell starts.
  const shell = await createChromiumShell({
    userDataDir: join(options.userDataDir, "profile"),
    downloadsDir: options.downloadsDir,
    headless: true,
    allowLoopback: true,
    bridgeScript: readFileSync(join(root, "dist/main/bridge.js"), "utf8"),
    env: process.env,
    appName: "Vantiro",
    version: "0.0.0-test",
  });
  await shell.app.whenReady();
  // Runs before the window is created, so the partition already has its folder, API base and
  // preview domain when the window first uses it.
  prepareMainPartition(shell.partitions.get(MAIN_PARTITION), {
    rendererDir: options.rendererDir,
    apiBase: options.apiBase,
    blobOrigin: "https://blob.vantiro.app",
    previewDomain: options.previewDomain,
    testUrl: null,
    httpRequest: (url, init) => fetch(url, init),
    readFile: (file) => readFile(file),
    log: options.log,
  });
  // The platform is fixed, so the window gets the same value on every machine that runs the tests.
  const window = createMainWindow(
    {
      windows: shell.windows,
      partitions: shell.partitions,
      os: { openExternal: async (url) => void options.openExternal?.(url) },
      platform: "linux",
      apiBase: () => options.apiBase,
      previewDomain: options.previewDomain,
      now: options.now ?? (() => Date.now()),
    },
    { bridgeScript: "", test: null, onBlocked: (event) => void options.onBlocked?.(event) },
  );
  return { shell, page: window.page };
}
