// Local agent sessions staged for import: the helper writes a redacted file into the host's own
// folder, the interface gets only a token, and an upload creates the import and PUTs that file.
// A token serves one upload; staged files die after 30 minutes, at sign-out and at quit.
import { randomUUID } from "node:crypto";
import { lstat, mkdir, readdir, realpath, rm } from "node:fs/promises";
import { dirname, isAbsolute, join } from "node:path";
import { messageOf } from "@vantiro/core/errors";
import type { OperationPostResult } from "../net/kestrand-clients.ts";
import type { Uploader } from "../uploads/uploader.ts";

/**
 * Counts staged sessions and those still being staged together.
 */
export const MAX_STAGED = 8;
export const TTL_MS = 1_800_000;
/**
 * 50 × 1024 × 1024 bytes. A file of exactly this size is accepted.
 */
export const MAX_BYTES = 52_428_800;
export const CREATE_TIMEOUT_MS = 30_000;
export const UPLOAD_TOTAL_MS = 600_000;
/**
 * Lower case only, so a correct digest written in capitals is refused.
 */
const SHA256 = /^[0-9a-f]{64}$/;

type Format = "claude_jsonl" | "cshare";
/**
 * The format decides which helper method produces the file and which content type the PUT carries.
 */
const KIND: Record<Format, { method: string; contentType: string }> = {
  claude_jsonl: { method: "session_import.prepare", contentType: "application/x-ndjson" },
  cshare: { method: "session_import.pack", contentType: "application/zip" },
};

/**
 * An entry owns its file and its expiry timer. Code that takes an entry out of the map must also
 * see to both, or the file stays on disk.
 */
interface Staged {
  format: Format;
  path: string;
  size: number;
  sha256: string;
  originalSessionId: string;
  cancelTimer(): void;
}

export interface LocalImporterDeps {
  dir: string;
  helper(method: string, params?: Record<string, unknown>): Promise<unknown>;
  create(request: Record<string, unknown>): Promise<OperationPostResult>;
  /** The importer's own uploader; its grant check asks `isStaged`. */
  uploader: Pick<Uploader, "upload" | "cancel" | "cancelAll">;
  log(line: string): void;
  now?(): number;
  /**
   * Returns the function that cancels the timer.
   */
  setTimer?(fn: () => void, ms: number): () => void;
  randomUUID?(): string;
}

const EXPIRED = "NOT_FOUND: 临时文件已过期，请重新导入";
/**
 * Takes just the leading code for the log: "HELPER_EXITED: helper stopped" gives HELPER_EXITED,
 * and a message without such a prefix gives ERROR. The rest of the message is not logged.
 */
const codeOf = (error: unknown) => /^([A-Z][A-Z0-9_]{2,}):/.exec(messageOf(error))?.[1] ?? "ERROR";

export function createLocalImporter(d: LocalImporterDeps) {
  const now = d.now ?? Date.now;
  const newToken = d.randomUUID ?? randomUUID;
  const setTimer =
    d.setTimer ??
    ((fn: () => void, ms: number) => {
      const handle = setTimeout(fn, ms);
      // A pending 30-minute timer must not keep the process running.
      handle.unref();
      return () => clearTimeout(handle);
    });
  const staged = new Map<string, Staged>();
  // Tokens whose one upload has begun: a second call meanwhile would create a second import.
  const uploading = new Set<string>();
  let staging = 0;
  // Bumped by discardAll: a session still being staged then is not kept for a later page or user.
  let generation = 0;
  // Stays null until `sweep` is called; afterwards it holds the one sweep that staging waits for.
  let swept: Promise<void> | null = null;
  let folder: string | null = null;

  // Failures are swallowed, so clean-up cannot replace the result or error of the caller.
  const remove = (path: string) => rm(path, { force: true }).catch(() => undefined);

  async function drop(token: string): Promise<void> {
    const entry = staged.get(token);
    if (!entry) return;
    // The entry goes before the first await. A second drop then finds nothing, and an upload
    // waiting for its create call sees that its token was discarded.
    staged.delete(token);
    entry.cancelTimer();
    await remove(entry.path);
  }

  async function ensureFolder(): Promise<string> {
    // Files written before the sweep has finished could be deleted by it.
    await (swept ?? Promise.resolve());
    try {
      await mkdir(d.dir, { recursive: true, mode: 0o700 });
      // `stage` compares the helper's path with this value as text, so links in the folder's path
      // must be resolved before the helper is given it.
      folder = await realpath(d.dir);
      return folder;
    } catch (error) {
      d.log(`[import] 临时目录不可用：${(error as NodeJS.ErrnoException)?.code ?? "ERROR"}`);
      throw error;
    }
  }

  async function stage(format: Format, id: string) {
    // No await separates this check from the increment below, so calls made at the same time
    // cannot both take the last place.
    if (staged.size + staging >= MAX_STAGED) throw new Error("BUSY: 待上传的会话太多，请稍后再试");
    staging++;
    const asked = generation;
    const { method } = KIND[format];
    const began = now();
    try {
      const outDir = await ensureFolder();
      let answer: unknown;
      try {
        answer = await d.helper(method, { id, out_dir: outDir });
      } catch (error) {
        d.log(`[import] ${method} 失败：${codeOf(error)}，用时 ${now() - began}ms`);
        throw error;
      }
      const a = answer as { path?: unknown; byte_size?: unknown; sha256?: unknown; original_session_id?: unknown; redact_hits?: unknown; format?: unknown } | null;
      const incomplete = new Error("HELPER_ERROR: 打码结果不完整");
      if (!a || typeof a !== "object" || typeof a.path !== "string") throw incomplete;
      const path = a.path;
      // Accepts direct children of the folder only; a file in a subfolder fails as well.
      const inFolder = isAbsolute(path) && dirname(path) === outDir;
      const size = a.byte_size;
      // `lstat` does not follow links, so a link fails the `isFile` test below even when it leads
      // to a regular file. A missing file becomes null and is refused the same way.
      const entry = inFolder ? await lstat(path).catch(() => null) : null;
      const ok =
        Number.isInteger(size) &&
        (size as number) >= 1 &&
        (size as number) <= MAX_BYTES &&
        typeof a.sha256 === "string" &&
        SHA256.test(a.sha256) &&
        (format !== "cshare" || a.format === "cshare") &&
        inFolder &&
        !!entry?.isFile() &&
        entry.size === size;
      if (!ok) {
        // Only ever delete inside the host's own folder.
        if (inFolder) await remove(path);
        d.log(`[import] ${method} 结果不完整，已丢弃`);
        throw incomplete;
      }
      d.log(`[import] ${method} 完成：${size} 字节，用时 ${now() - began}ms`);
      // If `asked` is 0 and `discardAll` ran meanwhile, `generation` is 1 and the finished file is
      // deleted. Nothing is awaited between a passing check and `staged.set`, so a discard cannot
      // slip in between.
      if (asked !== generation) {
        await remove(path);
        throw new Error(EXPIRED);
      }
      const token = newToken();
      const cancelTimer = setTimer(() => void drop(token), TTL_MS);
      const originalSessionId = typeof a.original_session_id === "string" ? a.original_session_id : "";
      staged.set(token, { format, path, size: size as number, sha256: a.sha256 as string, originalSessionId, cancelTimer });
      // A missing, negative or NaN count reads as 0.
      const hits = typeof a.redact_hits === "number" && a.redact_hits > 0 ? a.redact_hits : 0;
      return { token, byteSize: size as number, sha256: a.sha256 as string, originalSessionId, redactHits: hits, format };
    } finally {
      // Runs after `staged.set` without a pause, so a session moves from one count to the other
      // and its place is never briefly free.
      staging--;
    }
  }

  // Settles with a failure of status 0 when the call rejects or takes over 30 seconds, and does
  // not reject itself. The call is not aborted; an answer that arrives after the timeout is
  // ignored, since the promise is already resolved.
  function withTimeout(call: Promise<OperationPostResult>): Promise<OperationPostResult> {
    return new Promise((resolve) => {
      const cancel = setTimer(() => {
        d.log("[import] CreateSessionImport 超过 30 秒没有结果，按网络错误处理");
        resolve({ ok: false, failure: { httpStatus: 0 } });
      }, CREATE_TIMEOUT_MS);
      call.then(
        (result) => {
          cancel();
          resolve(result);
        },
        () => {
          cancel();
          resolve({ ok: false, failure: { httpStatus: 0 } });
        },
      );
    });
  }

  return {
    // Stays true for the whole PUT because `upload` removes its entry only at the end; removing it
    // earlier would make the uploader's grant check fail.
    isStaged: (path: string) => [...staged.values()].some((entry) => entry.path === path),
    prepare: (id: string) => stage("claude_jsonl", id),
    pack: (id: string) => stage("cshare", id),
    async upload(token: string, fallbackOriginalId?: string, projectId?: string) {
      const entry = staged.get(token);
      if (!entry || uploading.has(token)) throw new Error(EXPIRED);
      uploading.add(token);
      // Expiry during a slow upload would delete the file being sent.
      entry.cancelTimer();
      const began = now();
      try {
        // The id found by the helper wins over the page's. Packs carry neither.
        const original = entry.originalSessionId || fallbackOriginalId || "";
        const request: Record<string, unknown> =
          entry.format === "cshare"
            ? { format: "cshare", byte_size: entry.size, sha256: entry.sha256 }
            : { format: "claude_jsonl", source: "claude_code_local", byte_size: entry.size, sha256: entry.sha256, ...(original ? { original_session_id: original } : {}) };
        if (projectId) request.project_id = projectId;
        const created = await withTimeout(d.create(request));
        if (!created.ok) {
          d.log(`[import] CreateSessionImport 失败：HTTP ${created.failure.httpStatus}，用时 ${now() - began}ms`);
          return created;
        }
        const data = (created.data ?? {}) as { import_id?: unknown; upload_url?: unknown };
        if (typeof data.import_id !== "string" || typeof data.upload_url !== "string") return { ok: false, failure: { httpStatus: 500 } } as const;
        // A discard during the create call has already removed the file, so the PUT is skipped,
        // but the import exists and its id is still returned.
        if (!staged.has(token)) return { ok: true, status: 0, importId: data.import_id } as const;
        // `ok` below only says that the import was created. A failed PUT shows in `status`, which
        // is 0 when the uploader rejects.
        const status = await d.uploader.upload({ id: token, path: entry.path, url: data.upload_url, contentType: KIND[entry.format].contentType, size: entry.size }).catch(() => 0);
        d.log(`[import] ${status >= 200 && status < 300 ? "上传完成" : "上传失败"}：HTTP ${status}，${entry.size} 字节，用时 ${now() - began}ms`);
        return { ok: true, status, importId: data.import_id } as const;
      } finally {
        // One attempt per token: after any outcome the session is staged again.
        uploading.delete(token);
        staged.delete(token);
        await remove(entry.path);
      }
    },
    async discard(token: string): Promise<void> {
      // Stops the transfer before its file is deleted.
      d.uploader.cancel(token);
      await drop(token);
    },
    async discardAll(): Promise<void> {
      // Raised before anything is awaited, so a staging that finishes during the clean-up already
      // sees the change.
      generation++;
      d.uploader.cancelAll();
      // The keys are copied first because `drop` deletes from the map. This includes tokens whose
      // upload is running.
      await Promise.all([...staged.keys()].map(drop));
    },
    sweep(): Promise<void> {
      // Later calls share the first sweep, so files staged since then are not swept away. A folder
      // that does not exist yet makes `readdir` reject, which counts as finished.
      swept ??= readdir(d.dir)
        .then((names) => Promise.all(names.map((name) => rm(join(d.dir, name), { recursive: true, force: true }).catch(() => undefined))))
        .then(
          () => undefined,
          () => undefined,
        );
      return swept;
    },
  };
}
