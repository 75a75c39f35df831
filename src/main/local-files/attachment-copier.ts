// Attachments of a chat that runs on this computer are not uploaded: a file outside the project
// folder is copied into <project>/.ks-attachments/<copy id>/, and the agent reads it from there.
// Links are never followed and the folders are checked again after copying, so a link swapped in
// meanwhile cannot redirect the write; a half copy is removed.
import { randomBytes } from "node:crypto";
import { constants } from "node:fs";
import { lstat, mkdir, open, realpath, rm, type FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { localPathWithin } from "@vantiro/core/paths";
import { openRegular } from "../fs/open-regular.ts";
import { ensureGitExclude } from "./git-exclude.ts";
import type { RootsResult } from "./reply-paths.ts";

/**
 * 25 MiB, applied twice: to the size when the source is opened and to the bytes read while
 * copying.
 */
export const COPY_MAX_BYTES = 26_214_400;
export const ATTACH_DIR = ".ks-attachments";
export const MAX_COPIES = 10;
const PROGRESS_MS = 100;
const CHUNK = 262_144;

/**
 * On success, copied tells whether path is a new copy or the user's own file inside the project. A
 * caller that cleans up must not treat the two alike.
 */
export type CopyResult = { ok: true; path: string; copied: boolean } | { ok: false; reason: string };

/**
 * Carries a reason out of the helpers to the catch in copy, which returns it as the result without
 * logging it.
 */
class CopyFail extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

/** The last path component without separators, control characters, bidi controls or leading dots, at most 255 UTF-8 bytes. */
export function safeName(name: string): string {
  const last = name.replaceAll("\\", "/").split("/").pop() ?? "";
  // Unwanted characters go first and leading dots second. In the other order, a control character
  // in front of ".." would shield the dots and leave them at the start.
  const clean = last.replace(/[/\\\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]/g, "").replace(/^\.+/, "");
  if (clean === "") return "file";
  const bytes = (s: string) => Buffer.byteLength(s, "utf8");
  if (bytes(clean) <= 255) return clean;
  const dot = clean.lastIndexOf(".");
  // A dot at position 0 does not start an extension. A kept extension is under 64 bytes, so the
  // stem has room left within the 255.
  const ext = dot > 0 && bytes(clean.slice(dot)) < 64 ? clean.slice(dot) : "";
  // Split by code point, so shortening never cuts a surrogate pair in half.
  const stem = Array.from(ext ? clean.slice(0, dot) : clean);
  while (stem.length && bytes(stem.join("") + ext) > 255) stem.pop();
  return stem.join("") + ext || "file";
}

/**
 * The path returned by granted is taken as the real one: it is compared with the project roots and
 * then opened. win and now default to the process platform and the system clock.
 */
export interface CopierDeps {
  granted(path: string): Promise<string | null>;
  projectRoots(sessionId: string): Promise<RootsResult>;
  progress(id: string, ratio: number): void;
  log(line: string): void;
  win?: boolean;
  now?(): number;
}

export function createAttachmentCopier(d: CopierDeps) {
  const win = d.win ?? process.platform === "win32";
  const now = d.now ?? Date.now;
  // Holds each copy from its start until its cleanup, both for cancelling and for counting against
  // MAX_COPIES.
  const running = new Map<string, AbortController>();
  const excluded = new Set<string>();

  // Fails unless path is a true folder with no link anywhere along it, since a linked parent makes
  // realpath differ. The path passed in must therefore already be in its real form, project root
  // included.
  async function realFolder(path: string): Promise<void> {
    const info = await lstat(path).catch(() => null);
    if (!info?.isDirectory() || info.isSymbolicLink()) throw new CopyFail("io");
    if ((await realpath(path).catch(() => null)) !== path) throw new CopyFail("io");
  }

  async function stream(id: string, source: FileHandle, target: FileHandle, total: number, signal: AbortSignal): Promise<void> {
    const buffer = Buffer.alloc(CHUNK);
    let copied = 0;
    // Lets the first chunk report at once, whatever the clock reads.
    let last = -Infinity;
    for (;;) {
      if (signal.aborted) throw new CopyFail("cancelled");
      const { bytesRead } = await source.read(buffer, 0, CHUNK, null);
      if (bytesRead === 0) return;
      copied += bytesRead;
      // Counted on the bytes read: a file that grows while copying is still bounded.
      if (copied > COPY_MAX_BYTES) throw new CopyFail("too_large");
      await target.write(buffer.subarray(0, bytesRead));
      // The test on total avoids dividing by zero. The cap at 0.99 keeps 1 for copy, which sends
      // it only after the last folder check.
      if (total > 0 && now() - last >= PROGRESS_MS) {
        last = now();
        d.progress(id, Math.min(0.99, copied / total));
      }
    }
  }

  async function copy(id: string, sessionId: string, path: string): Promise<CopyResult> {
    // Throws instead of returning a reason, because a second entry would replace the first copy's
    // controller and make it impossible to cancel. No await stands between these checks and
    // running.set, so two calls cannot both take the last slot.
    if (running.has(id)) throw new Error("复制 id 重复");
    if (running.size >= MAX_COPIES) return { ok: false, reason: "busy" };
    const abort = new AbortController();
    running.set(id, abort);
    let folder: string | null = null;
    let source: FileHandle | null = null;
    try {
      const real = await d.granted(path);
      if (!real) return { ok: false, reason: "no_path" };
      const given = await lstat(path).catch(() => null);
      if (!given) return { ok: false, reason: "no_path" };
      if (given.isSymbolicLink() || !given.isFile()) return { ok: false, reason: "not_file" };
      const roots = await d.projectRoots(sessionId);
      if (!roots.ok) return { ok: false, reason: roots.reason === "unavailable" ? "not_here" : roots.reason };
      if (roots.roots.some((root) => localPathWithin(real, root, win))) return { ok: true, path: real, copied: false };
      // The first root receives the copy; the others only count when deciding whether the file is
      // already inside the project.
      const cwd = roots.roots[0];
      // The look at the path above sorts links out; what is copied is decided on the open file.
      const opened = await openRegular(real, { maxBytes: COPY_MAX_BYTES });
      if (!opened.ok) return { ok: false, reason: opened.reason === "no_file" ? "no_path" : opened.reason === "too_large" ? "too_large" : "not_file" };
      source = opened.file;
      const info = opened;
      // A cancel during the lookups above is noticed here, before anything is created in the
      // project.
      if (abort.signal.aborted) return { ok: false, reason: "cancelled" };
      const attachDir = join(cwd, ATTACH_DIR);
      // The folder normally exists from the second copy on. What exists may also be a file or a
      // link, which realFolder sorts out next.
      await mkdir(attachDir).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "EEXIST") throw error;
      });
      await realFolder(attachDir);
      const copyDir = join(attachDir, `c${now().toString(36)}${randomBytes(6).toString("hex")}`);
      await mkdir(copyDir);
      // From here until it is set back to null, any failure or cancel makes the finally block
      // remove this folder.
      folder = copyDir;
      await realFolder(copyDir);
      const target = join(copyDir, safeName(basename(real)));
      if (dirname(target) !== copyDir || !localPathWithin(target, cwd, win)) throw new CopyFail("io");
      // Never more readable than the source, and never more than 0644.
      const handle = await open(target, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, info.mode & 0o644);
      try {
        await stream(id, source, handle, info.size, abort.signal);
      } finally {
        await handle.close();
      }
      await realFolder(copyDir);
      if (abort.signal.aborted) throw new CopyFail("cancelled");
      d.progress(id, 1);
      folder = null;
      if (!excluded.has(cwd)) {
        // Marked before the await, so a second copy finishing meanwhile does not edit the exclude
        // file at the same time.
        excluded.add(cwd);
        await ensureGitExclude(cwd, d.log);
      }
      return { ok: true, path: target, copied: true };
    } catch (error) {
      // Comes first so that a cancelled copy reports "cancelled" whichever error the abort
      // happened to coincide with.
      if (abort.signal.aborted) return { ok: false, reason: "cancelled" };
      if (error instanceof CopyFail) return { ok: false, reason: error.reason };
      const code = (error as NodeJS.ErrnoException)?.code;
      d.log(`[attach-copy] 复制失败：${code ?? (error as Error)?.message ?? String(error)}`);
      return { ok: false, reason: code === "ENOSPC" ? "no_space" : "io" };
    } finally {
      // The slot and the id are free again before the cleanup ends. Errors in closing or removing
      // are dropped so they cannot replace the result.
      running.delete(id);
      await source?.close().catch(() => undefined);
      if (folder) await rm(folder, { recursive: true, force: true }).catch(() => undefined);
    }
  }

  return {
    copy,
    // Only raises the signal: the copy stops at its next check and then cleans up itself. An id
    // that is not running is ignored.
    cancel: (id: string) => running.get(id)?.abort(),
    cancelAll: () => running.forEach((abort) => abort.abort()),
  };
}
