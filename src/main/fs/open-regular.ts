// Opening a file that a user, the page or the helper named: never through a link, never waiting
// on a FIFO or a device, and every check made on the open descriptor, so a file swapped for
// something else after a look at its path is refused instead of blocking one of the few I/O threads.
import { constants } from "node:fs";
import { open, type FileHandle } from "node:fs/promises";

export type OpenRegularResult =
  | { ok: true; file: FileHandle; size: number; mode: number; uid: number }
  | { ok: false; reason: "no_file" | "not_file" | "too_large" | "size_changed"; code?: string };

export interface OpenRegularOptions {
  /** Open for appending, creating the file when it is missing (with this mode). */
  append?: { mode: number };
  /** Refuse a file larger than this. */
  maxBytes?: number;
  /** Refuse a file whose size is not exactly this. */
  size?: number;
}

// Set where the platform has them (0 on Windows, where neither a FIFO nor this race exists in this form).
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const NO_BLOCK = constants.O_NONBLOCK ?? 0;
// What an open answers for a link (O_NOFOLLOW), a folder, or a FIFO/socket/device it will not open.
const NOT_FILE_CODES = new Set(["ELOOP", "EISDIR", "ENXIO", "EMLINK", "EOPNOTSUPP", "EFTYPE"]);

/** The bare open: read-only (or appending), not through a link, not waiting for a FIFO's writer. */
export function openNoBlock(path: string, append?: { mode: number }): Promise<FileHandle> {
  const base = append ? constants.O_RDWR | constants.O_APPEND | constants.O_CREAT : constants.O_RDONLY;
  return open(path, base | NO_FOLLOW | NO_BLOCK, append?.mode);
}

export async function openRegular(path: string, o: OpenRegularOptions = {}): Promise<OpenRegularResult> {
  let file: FileHandle;
  try {
    file = await openNoBlock(path, o.append);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException)?.code;
    return { ok: false, reason: code && NOT_FILE_CODES.has(code) ? "not_file" : "no_file", code };
  }
  const refuse = async (reason: "not_file" | "too_large" | "size_changed", code?: string): Promise<OpenRegularResult> => {
    await file.close().catch(() => undefined);
    return { ok: false, reason, code };
  };
  let info;
  try {
    info = await file.stat();
  } catch (error) {
    await file.close().catch(() => undefined);
    return { ok: false, reason: "no_file", code: (error as NodeJS.ErrnoException)?.code };
  }
  if (!info.isFile()) return refuse("not_file");
  if (o.maxBytes !== undefined && info.size > o.maxBytes) return refuse("too_large");
  if (o.size !== undefined && info.size !== o.size) return refuse("size_changed");
  return { ok: true, file, size: info.size, mode: info.mode, uid: info.uid };
}

/** The whole text of a small regular file, or null (missing, not a file, over `maxBytes`). */
export async function readRegularText(path: string, maxBytes: number): Promise<string | null> {
  const opened = await openRegular(path, { maxBytes });
  if (!opened.ok) return null;
  try {
    const buffer = Buffer.alloc(maxBytes + 1);
    let filled = 0;
    while (filled < buffer.length) {
      const { bytesRead } = await opened.file.read(buffer, filled, buffer.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return filled > maxBytes ? null : buffer.toString("utf8", 0, filled);
  } catch {
    return null;
  } finally {
    await opened.file.close().catch(() => undefined);
  }
}
