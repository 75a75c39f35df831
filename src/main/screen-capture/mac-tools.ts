// The macOS side of screenshots and temporary images: the system's selection tool writes the shot into
// a folder of its own, and a temporary screenshot opened from a reply goes to Preview.
import { execFile } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { ScreenCaptureDeps } from "./screen-capture.ts";

export const SELECTION_TIMEOUT_MS = 600_000;
export const PREVIEW_TIMEOUT_MS = 30_000;
const SCREENCAPTURE = "/usr/sbin/screencapture";
const OPEN = "/usr/bin/open";
const PREVIEW_APP = "/System/Applications/Preview.app";

/** Runs a program without a shell; rejects with the child-process error (its `code`, `killed`). */
export type RunFile = (file: string, args: string[], options: { timeout: number }) => Promise<void>;

export const runFile: RunFile = (file, args, options) =>
  new Promise((resolve, reject) => {
    execFile(file, args, { timeout: options.timeout, windowsHide: true }, (error) => (error ? reject(error) : resolve()));
  });

export interface MacToolsDeps {
  run?: RunFile;
  tmpDir: string;
  fs?: { mkdtemp(prefix: string): Promise<string>; readFile(path: string): Promise<Uint8Array>; rm(path: string, options: { recursive: true; force: true }): Promise<void> };
}

export function macCaptureTools(d: MacToolsDeps): NonNullable<ScreenCaptureDeps["mac"]> {
  const run = d.run ?? runFile;
  const fs = d.fs ?? { mkdtemp, readFile, rm };
  return {
    tmpDir: () => fs.mkdtemp(join(d.tmpDir, "brevane-cloud-shot-")),
    // -i interactive selection, -x no shutter sound.
    interactive: (file) => run(SCREENCAPTURE, ["-i", "-x", "-t", "png", file], { timeout: SELECTION_TIMEOUT_MS }),
    read: async (file) => {
      try {
        return new Uint8Array(await fs.readFile(file));
      } catch {
        return null;
      }
    },
    cleanup: (dir) => fs.rm(dir, { recursive: true, force: true }),
  };
}

/** Opens a temporary image in Preview; answers an error text, empty on success, as the system opener does. */
export function openInPreview(run: RunFile = runFile): (path: string) => Promise<string> {
  return (path) =>
    run(OPEN, ["-a", PREVIEW_APP, path], { timeout: PREVIEW_TIMEOUT_MS }).then(
      () => "",
      (error: unknown) => (error instanceof Error && error.message) || "failed",
    );
}
