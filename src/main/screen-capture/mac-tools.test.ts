/*
 * Runs the macOS capture tools against a real temporary folder while a fake runner plays the
 * system programs. The runner notes each call and then lets the test write the file or reject.
 * This covers the folder's whole life, from creation through the tool's answer to removal, and the
 * arguments handed to the system.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { pngToJpeg } from "./jpeg.ts";
import { macCaptureTools, openInPreview, PREVIEW_TIMEOUT_MS, SELECTION_TIMEOUT_MS, type RunFile } from "./mac-tools.ts";
import { createScreenCapture } from "./screen-capture.ts";

const base = mkdtempSync(join(tmpdir(), "mac-tools-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Eleven bytes are far below the size cap, so they come back without a JPEG conversion and can be
 * compared directly.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** A capture over the real temporary folder with the selection tool played by `tool`. */
function macCapture(tool: (file: string) => Promise<void>) {
  const calls: Array<[string, string[], number]> = [];
  const run: RunFile = async (file, args, options) => {
    calls.push([file, args, options.timeout]);
    // The output file is the last argument of the selection command, so the fake tool learns from
    // it where to write.
    await tool(args.at(-1)!);
  };
  const capture = createScreenCapture({ platform: "darwin", grab: async () => null, toJpeg: pngToJpeg, log: () => undefined, mac: macCaptureTools({ tmpDir: base, run }) });
  return { capture: () => capture.capture(), calls };
}

describe("macOS screenshot and temporary-image tools", () => {
  it("runs the selection tool into its own folder, answers the shot and removes the folder", async () => {
    const m = macCapture(async (file) => writeFileSync(file, PNG));
    expect(await m.capture()).toEqual({ ok: true, data: PNG, type: "image/png" });
    const [[file, args, timeout]] = m.calls;
    expect([file, args.slice(0, 4), timeout]).toEqual(["/usr/sbin/screencapture", ["-i", "-x", "-t", "png"], SELECTION_TIMEOUT_MS]);
    expect(args[4]).toMatch(new RegExp(`^${base}/brevane-cloud-shot-[^/]+/shot\\.png$`));
    // Joining with .. gives the shot's folder, which must be gone by the time the capture has
    // answered.
    expect(existsSync(join(args[4]!, ".."))).toBe(false);
  });

  // The kind of error decides the reason: a numeric exit code or a kill counts as cancelled, while
  // the string code ENOENT means the tool did not start.
  it.each([
    ["Escape in the selection (exit code 1)", Object.assign(new Error("exit 1"), { code: 1 }), "cancelled"],
    ["the 10-minute time-out", Object.assign(new Error("killed"), { killed: true, signal: "SIGTERM" }), "cancelled"],
    ["a missing tool", Object.assign(new Error("spawn ENOENT"), { code: "ENOENT" }), "failed"],
  ])("%s without a file answers %s and leaves no folder", async (_name, error, reason) => {
    const m = macCapture(() => Promise.reject(error));
    expect(await m.capture()).toEqual({ ok: false, reason });
    // The tests share one base folder, so this also notices a folder left behind by an earlier
    // capture.
    expect(readdirSync(base).filter((n) => n.startsWith("brevane-cloud-shot-"))).toEqual([]);
  });

  it("opens a temporary image in Preview, with the system's failure as text", async () => {
    const calls: Array<[string, string[], number]> = [];
    const ok = openInPreview(async (file, args, options) => void calls.push([file, args, options.timeout]));
    expect(await ok("/tmp/a.png")).toBe("");
    expect(calls).toEqual([["/usr/bin/open", ["-a", "/System/Applications/Preview.app", "/tmp/a.png"], PREVIEW_TIMEOUT_MS]]);
    // The rejection turns into the answer's text, so the caller gets a resolved promise either
    // way.
    expect(await openInPreview(() => Promise.reject(new Error("LSOpenURLsWithRole() failed")))("/tmp/a.png")).toBe("LSOpenURLsWithRole() failed");
  });
});
